/*
 * Checks redact by member name and by digit runs, then the console prefix through a fake sink.
 */
import { describe, expect, it, vi } from 'vitest';
import { createConsoleLog, redact } from './log';

describe('console log', () => {
  it('hides secret members and masks card numbers, at any depth', () => {
    expect(
      redact({
        Bearer: 'abc',
        nested: { Password: 'x', '@LlaveTelefono': 'k', headers: { Authorization: 'Bearer abc' } },
        text: 'tarjeta 4111 1111 1111 1234 ok',
        list: ['5555555555554444'],
        IdCliente: 7,
      }),
    ).toEqual({
      Bearer: '[oculto]',
      nested: { Password: '[oculto]', '@LlaveTelefono': '[oculto]', headers: { Authorization: '[oculto]' } },
      text: 'tarjeta ****1234 ok',
      list: ['****4444'],
      IdCliente: 7,
    });
  });

  it('prefixes every line', () => {
    const sink = { info: vi.fn(), warn: vi.fn(), error: vi.fn() };
    // Called without a detail, so the sink gets exactly two arguments.
    createConsoleLog(sink).warn('encontró error 401');
    expect(sink.warn).toHaveBeenCalledWith('[quimbal]', 'encontró error 401');
  });
});
