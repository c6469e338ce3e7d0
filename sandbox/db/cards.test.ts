/*
 * Runs the card status change against a seeded database. The starting status is written with plain
 * SQL, so that statuses changeStatus would refuse, such as '30', can be set up too.
 */
import { describe, expect, it } from 'vitest';
import { Cards } from './cards';
import { seededDb } from '../testing/store';

async function cardsWithStatus(status: string) {
  const db = await seededDb();
  await db.run('UPDATE cards SET status = ? WHERE client_id = 1', [status]);
  return new Cards(db);
}

describe('Cards.changeStatus', () => {
  it.each([
    ['10', '26', 'ok', '26'],
    ['26', '10', 'ok', '10'],
    ['26', '26', 'ok', '26'],
    ['10', '30', 'not-allowed', '10'],
    ['30', '10', 'not-allowed', '30'],
    ['40', '26', 'not-allowed', '40'],
  ])('from %s to %s: %s', async (from, to, result, after) => {
    const cards = await cardsWithStatus(from);
    expect(await cards.changeStatus(1, to)).toBe(result);
    // Reads the stored status back, since a refused change must also leave the row untouched.
    expect(await cards.status(1)).toBe(after);
  });

  it('knows no card of an unknown holder', async () => {
    // The status set up belongs to holder 1; 99 has no card.
    expect(await (await cardsWithStatus('10')).changeStatus(99, '26')).toBe('missing');
  });
});
