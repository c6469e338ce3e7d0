/*
 * Checks how a period's movements become charges per day and per kind. Each movement's amount
 * decides whether it counts, its description gives the kind, and its date picks the day. The sums
 * are kept in whole centavos, and the cases cover unreadable amounts, dates outside the period and
 * periods that are empty, reversed or very long.
 */
import { describe, expect, it } from 'vitest';
import { movementKind, resumenPeriodo, type MovementKind } from './periodSummary';

/**
 * Merchant and amount are `unknown` so that cases can pass the texts and nulls a backend might
 * send.
 */
const mov = (date: string, merchant: unknown, amountLocalCurrency: unknown) => ({
  date,
  merchant,
  amountLocalCurrency,
});
const PERIOD = { fechaini: '20240315', fechafin: '20240320' };

describe('the kind of a movement', () => {
  // The rules are anchored at the start and end on a word boundary. "RETIROS Y MAS" fails because
  // an S follows "retiro", and "COMISION SPEI" is a commission because "spei" counts only straight
  // after "envío".
  it.each<[string, MovementKind]>([
    ['Envío SPEI a Juan Pérez Gómez', 'transferencias'],
    ['Envio SPEI a Laura', 'transferencias'],
    ['Envío a tarjeta Quimbal 0021', 'transferencias'],
    ['Envío SMS a Carmen Díaz', 'transferencias'],
    ['Retiro sin tarjeta en cajero', 'retiros'],
    ['Retiro en ventanilla', 'retiros'],
    ['PAGO DE SERVICIO CFE', 'servicios'],
    ['Pago de servicio CFE', 'servicios'],
    ['TIEMPO AIRE TELCEL 5523456789', 'servicios'],
    ['Comisión por anualidad', 'comisiones'],
    ['COMISION SPEI', 'comisiones'],
    ['OXXO INSURGENTES', 'compras'],
    // The words count only at the start: a merchant's name that holds them elsewhere is a purchase.
    ['RESTAURANTE EL RETIRO', 'compras'],
    ['Envíos Rápidos del Norte', 'compras'],
    ['RETIROS Y MAS', 'compras'],
    ['', 'compras'],
  ])('%s → %s', (merchant, kind) => {
    expect(movementKind(merchant)).toBe(kind);
  });

  it('a description that is not text is a purchase', () => {
    expect([movementKind(null), movementKind(12)]).toEqual(['compras', 'compras']);
  });
});

describe('the summary of a period', () => {
  // The sign decides, not the words: the refund that mentions an SMS transfer is positive and
  // stays out. An amount given as text is read as a number, and "n/a" counts as nothing. On the
  // 20th, 10,000 and 64,230 centavos make 74,230.
  it('adds the charges per day and per kind in centavos, leaving payments and refunds out', () => {
    const summary = resumenPeriodo(
      [
        mov('20240316', 'OXXO', -50.1),
        mov('20240316', 'UBER *TRIP', -80.2),
        mov('20240317', 'Envío SPEI a Juan', '-1505.80'),
        mov('20240318', 'SU PAGO, GRACIAS', 500),
        mov('20240318', 'Devolución de envío SMS no cobrado 5587654321', 300),
        mov('20240319', 'Retiro sin tarjeta en cajero', -1025),
        mov('20240320', 'TIEMPO AIRE TELCEL 5523456789', -100),
        mov('20240320', 'PAGO DE SERVICIO CFE', -642.3),
        mov('20240320', 'SIN MONTO', 'n/a'),
      ],
      PERIOD,
    );
    expect(summary.days.map((d) => [d.day, d.cents])).toEqual([
      ['20240315', 0],
      ['20240316', 13_030],
      ['20240317', 150_580],
      ['20240318', 0],
      ['20240319', 102_500],
      ['20240320', 74_230],
    ]);
    expect(summary.kinds.map((k) => [k.label, k.cents])).toEqual([
      ['Compras', 13_030],
      ['Transferencias', 150_580],
      ['Servicios y tiempo aire', 74_230],
      ['Retiros', 102_500],
      ['Comisiones', 0],
    ]);
    expect(summary.totalCents).toBe(340_340);
    expect(summary.maxDayCents).toBe(150_580);
    expect(summary.kinds.reduce((sum, k) => sum + k.share, 0)).toBeCloseTo(1, 10);
  });

  // Each amount is rounded to centavos before it is added: ten times 10 plus 20 is exactly 120,
  // while ten additions of 0.1 give 0.9999999999999999.
  it('sums centavos exactly where adding pesos would drift', () => {
    const tenCents = Array.from({ length: 10 }, () => mov('20240315', 'OXXO', -0.1));
    expect(resumenPeriodo([...tenCents, mov('20240315', 'OXXO', -0.2)], PERIOD).totalCents).toBe(120);
  });

  // Shares divide by the total, so a total of zero has to give 0 instead of NaN. The six days are
  // still listed.
  it('a period with payments only, or with nothing, has no charges and no shares', () => {
    for (const list of [[mov('20240318', 'SU PAGO, GRACIAS', 500)], []]) {
      const summary = resumenPeriodo(list, PERIOD);
      expect([summary.totalCents, summary.maxDayCents]).toEqual([0, 0]);
      expect(summary.kinds.every((k) => k.cents === 0 && k.share === 0)).toBe(true);
      expect(summary.days).toHaveLength(6);
    }
  });

  it('a charge dated outside the period, or not dated, counts in its kind but on no day', () => {
    const summary = resumenPeriodo(
      [mov('20240310', 'OXXO', -10), mov('20240230', 'OXXO', -5), mov('20240316', 'OXXO', -1)],
      PERIOD,
    );
    // All three purchases count in the total, 10 + 5 + 1 pesos, but only the one of the 16th finds
    // a day. The day bars can therefore add up to less than the total.
    expect([summary.totalCents, summary.kinds[0].cents]).toEqual([1_600, 1_600]);
    expect(summary.days.reduce((sum, d) => sum + d.cents, 0)).toBe(100);
  });

  // Both ends count, so 28 February to 2 March 2024 is four days. A reversed or unreadable range
  // gives no days instead of an error.
  it.each([
    ['across a month end, in calendar days', { fechaini: '20240228', fechafin: '20240302' }, 4],
    ['a single day', { fechaini: '20240315', fechafin: '20240315' }, 1],
    ['an end before its start', { fechaini: '20240320', fechafin: '20240315' }, 0],
    ['an unreadable day', { fechaini: '2024-03-15', fechafin: '20240320' }, 0],
    ['a year, drawn by its last 62 days', { fechaini: '20230320', fechafin: '20240320' }, 62],
  ])('the days of %s', (_case, periodo, count) => {
    const days = resumenPeriodo([], periodo).days;
    expect(days).toHaveLength(count);
    // Days are collected backwards from the end, so the limit of 62 drops the oldest ones and the
    // last day is always kept.
    if (count) expect(days.at(-1)?.day).toBe(periodo.fechafin);
  });
});
