/*
 * Checks that one handle, created once, reads from, writes to and calls whichever shell its source
 * function returns at that moment.
 */
import { describe, expect, it } from 'vitest';
import { fakeShell } from '../testing/fakes';
import type { Shell } from '../shell/context';
import { shellHandle } from './shellHandle';

describe('shell handle', () => {
  it('follows the current shell for values and operations', async () => {
    let current: Shell = fakeShell({ tarjetaoculta2: 'XXXX XXXX XXXX 1111' });
    const handle = shellHandle(() => current);
    expect(handle.tarjetaoculta2).toBe('XXXX XXXX XXXX 1111');

    // Only the variable changes; the handle is not rebuilt, so a cached first shell would fail
    // here.
    const next = fakeShell({ tarjetaoculta2: 'XXXX XXXX XXXX 2222' });
    current = next;
    expect(handle.tarjetaoculta2).toBe('XXXX XXXX XXXX 2222');
    await handle.buscaTablaResumen();
    expect(next.buscaTablaResumen).toHaveBeenCalledTimes(1);

    handle.expiracion = '12/28';
    expect(next.expiracion).toBe('12/28');
  });
});
