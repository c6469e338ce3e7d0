/*
 * Runs one statement through a real worker thread, then checks that the closed pool refuses work
 * and can be closed again.
 */
import { describe, expect, it } from 'vitest';
import { statementPool } from './statementPool';

/**
 * `Date.UTC` counts months from 0, so its 4 is the May that `month: 5` names.
 */
const content = {
  holder: 'Mariana López',
  cardLast4: '4321',
  year: 2026,
  month: 5,
  from: '01/05/2026',
  to: '31/05/2026',
  openingCents: 0,
  closingCents: 12_345,
  minimumCents: 12_345,
  movements: [{ at: Date.UTC(2026, 4, 20, 18), description: 'LIBRERIA', amountCents: -12_345 }],
  issuedAt: new Date(Date.UTC(2026, 5, 1)),
};

describe('statement pool', () => {
  it('builds a PDF on its thread, and once closed starts no thread again', async () => {
    const pool = statementPool(1);
    const pdf = await pool.build(content);
    expect(Buffer.from(pdf, 'base64').subarray(0, 5).toString()).toBe('%PDF-');
    await pool.close();
    await expect(pool.build(content)).rejects.toThrow('statement pool closed');
    await pool.close();
  });
});
