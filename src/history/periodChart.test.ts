/*
 * Checks the drawing figures of a period: summaries are built from small movement lists with
 * `resumenPeriodo` and passed to `chartView`, so both steps are exercised together. Bar sizes and
 * positions, shares and formatted amounts are compared with values that can be worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import { BAR_BOX, chartView } from './periodChart';
import { resumenPeriodo } from './periodSummary';

const mov = (date: string, merchant: string, amountLocalCurrency: number) => ({
  date,
  merchant,
  amountLocalCurrency,
});
const PERIOD = { fechaini: '20240315', fechafin: '20240320' };

describe('the chart of a period', () => {
  // Built once and read by the next three cases. The 17th holds 1000 and 0.01, so the largest day
  // is 100,001 centavos; the payment of 3000 adds nothing.
  const view = chartView(
    resumenPeriodo(
      [
        mov('20240316', 'OXXO', -250),
        mov('20240317', 'Envío SPEI a Juan', -1000),
        mov('20240317', 'OXXO', -0.01),
        mov('20240320', 'Retiro en ventanilla', -750),
        mov('20240320', 'SU PAGO, GRACIAS', 3000),
      ],
      PERIOD,
    ),
  );

  it('draws a bar on each day with charges, the largest day at full height, placed by its day', () => {
    expect(view.width).toBe(6 * BAR_BOX.step);
    // The 16th is 25,000 of 100,001 centavos, a little under 25, hence the rounding to two
    // decimals.
    expect(view.bars.map((b) => [b.key, Math.round(b.height * 100) / 100])).toEqual([
      ['20240316', 25],
      ['20240317', 100],
      ['20240320', 75],
    ]);
    // `y` grows downwards, so every bar must end at the box's height to stand on its floor.
    expect(view.bars.every((b) => b.y + b.height === BAR_BOX.height)).toBe(true);
    // Day 2 and day 6 of the period.
    expect(view.bars.map((b) => Math.floor(b.x / BAR_BOX.step))).toEqual([1, 2, 5]);
    expect([view.firstDay, view.lastDay, view.top]).toEqual(['15 mar', '20 mar', '$1,000.01']);
  });

  it('splits the share bar by kind, without empty kinds, end to end', () => {
    // The order is that of the kinds, not of the amounts; services and commissions have no charges
    // and get no segment.
    expect(view.segments.map((s) => s.kind)).toEqual(['compras', 'transferencias', 'retiros']);
    const last = view.segments.at(-1)!;
    expect(last.x + last.width).toBeCloseTo(100, 10);
  });

  it('gives every kind and every day with charges in pesos, as the table reads them', () => {
    expect(view.total).toBe('$2,000.01');
    // The table keeps the empty kinds that the share bar leaves out. Shares are rounded to one
    // decimal: 250.01 of 2,000.01 shows as 12.5%.
    expect(view.kinds.map((k) => [k.label, k.total, k.percent])).toEqual([
      ['Compras', '$250.01', '12.5%'],
      ['Transferencias', '$1,000.00', '50%'],
      ['Servicios y tiempo aire', '$0.00', '0%'],
      ['Retiros', '$750.00', '37.5%'],
      ['Comisiones', '$0.00', '0%'],
    ]);
    expect(view.dayRows).toEqual([
      { day: '16 mar', total: '$250.00' },
      { day: '17 mar', total: '$1,000.01' },
      { day: '20 mar', total: '$750.00' },
    ]);
  });

  it('a tiny day still shows a bar', () => {
    const tiny = chartView(
      resumenPeriodo([mov('20240315', 'OXXO', -0.01), mov('20240316', 'OXXO', -10_000)], PERIOD),
    );
    // One centavo against 10,000 pesos would be 0.0001 high; the lower limit of 2 keeps it
    // visible.
    expect(tiny.bars[0].height).toBeGreaterThanOrEqual(2);
  });

  it('a period without charges draws nothing', () => {
    const empty = chartView(resumenPeriodo([mov('20240316', 'SU PAGO, GRACIAS', 100)], PERIOD));
    expect([empty.hasCharges, empty.bars, empty.segments, empty.dayRows, empty.total]).toEqual([
      false,
      [],
      [],
      [],
      '$0.00',
    ]);
  });
});
