/*
 * Checks that one handle reads, calls and writes through to whichever summary its source returns
 * at that moment.
 */
import { describe, expect, it } from 'vitest';
import { fakeCardSummary } from '../testing/fakes';
import type { CardSummary } from '../shell/context';
import { cardSummaryHandle } from './cardSummaryHandle';

describe('card summary handle', () => {
  it('follows the current card summary for values and operations', async () => {
    let current: CardSummary = fakeCardSummary({ tarjetaoculta2: 'XXXX XXXX XXXX 1111' });
    const handle = cardSummaryHandle(() => current);
    expect(handle.tarjetaoculta2).toBe('XXXX XXXX XXXX 1111');

    const next = fakeCardSummary({ tarjetaoculta2: 'XXXX XXXX XXXX 2222' });
    // The handle is not rebuilt; it calls the source again on each access, so swapping the
    // variable is enough.
    current = next;
    expect(handle.tarjetaoculta2).toBe('XXXX XXXX XXXX 2222');
    await handle.buscaTablaResumen();
    expect(next.buscaTablaResumen).toHaveBeenCalledTimes(1);

    // A write must land on the current summary, not on the proxy's own empty target.
    handle.expiracion = '12/28';
    expect(next.expiracion).toBe('12/28');
  });
});
