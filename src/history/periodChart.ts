// What the movements screen draws of a period's summary: bar and segment sizes, and the figures as text.
import { formatCurrency, formatDayMonth } from '../shell/formats';
import type { MovementKind, PeriodSummary } from './periodSummary';

/** Bars stand in a box this tall; each day takes this much of its width. */
export const BAR_BOX = { height: 100, step: 10, bar: 7 } as const;
/** The smallest bar drawn for a day with charges, so a small one still shows. */
const MIN_BAR = 2;

export interface ChartBar {
  key: string;
  x: number;
  y: number;
  height: number;
}

export interface ChartSegment {
  kind: MovementKind;
  /** Both in hundredths of the bar's width. */
  x: number;
  width: number;
}

export interface ChartKindRow {
  kind: MovementKind;
  label: string;
  total: string;
  percent: string;
}

export interface ChartView {
  hasCharges: boolean;
  total: string;
  /** The viewBox width of the bars. */
  width: number;
  bars: readonly ChartBar[];
  /** The day of the first and of the last bar, and the amount at the top of the box. */
  firstDay: string;
  lastDay: string;
  top: string;
  segments: readonly ChartSegment[];
  kinds: readonly ChartKindRow[];
  /** The days with charges, for the table read aloud. */
  dayRows: readonly { day: string; total: string }[];
}

const percent = new Intl.NumberFormat('es-MX', { style: 'percent', maximumFractionDigits: 1 });
const pesos = (cents: number) => formatCurrency(cents / 100);

export function chartView(summary: PeriodSummary): ChartView {
  const { days, kinds, totalCents, maxDayCents } = summary;
  const bars = days.flatMap((d, i) => {
    if (d.cents === 0 || maxDayCents === 0) return [];
    const height = Math.max(MIN_BAR, (d.cents / maxDayCents) * BAR_BOX.height);
    const x = i * BAR_BOX.step + (BAR_BOX.step - BAR_BOX.bar) / 2;
    return [{ key: d.day, x, y: BAR_BOX.height - height, height }];
  });
  let at = 0;
  const segments = kinds.flatMap((k) => {
    if (k.cents === 0) return [];
    const segment = { kind: k.kind, x: at, width: k.share * 100 };
    at += segment.width;
    return [segment];
  });
  return Object.freeze({
    hasCharges: totalCents > 0,
    total: pesos(totalCents),
    width: Math.max(days.length, 1) * BAR_BOX.step,
    bars: Object.freeze(bars),
    firstDay: days.length ? formatDayMonth(days[0].date) : '',
    lastDay: days.length ? formatDayMonth(days[days.length - 1].date) : '',
    top: pesos(maxDayCents),
    segments: Object.freeze(segments),
    kinds: Object.freeze(
      kinds.map((k) => ({
        kind: k.kind,
        label: k.label,
        total: pesos(k.cents),
        percent: percent.format(k.share),
      })),
    ),
    dayRows: Object.freeze(
      days.filter((d) => d.cents > 0).map((d) => ({ day: formatDayMonth(d.date), total: pesos(d.cents) })),
    ),
  });
}
