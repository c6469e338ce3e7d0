// Where the money of a period went: its charges per day and per kind, in centavos, from the movements
// as the backend lists them.
import { addDays } from 'date-fns';
import { parseYmd, toAmount } from '../shell/formats';
import { ymd, type Periodo } from './periods';

export type MovementKind = 'compras' | 'transferencias' | 'servicios' | 'retiros' | 'comisiones';

export const KIND_LABELS: Record<MovementKind, string> = {
  compras: 'Compras',
  transferencias: 'Transferencias',
  servicios: 'Servicios y tiempo aire',
  retiros: 'Retiros',
  comisiones: 'Comisiones',
};

const KINDS = Object.keys(KIND_LABELS) as MovementKind[];

/**
 * The backend writes the description of the app's own operations itself, in fixed words at its start
 * ("Envío SPEI a …", "Retiro en ventanilla", "PAGO DE SERVICIO …"); anything else is a card purchase
 * under the merchant's name.
 */
const KIND_RULES: readonly (readonly [MovementKind, RegExp])[] = [
  ['transferencias', /^env[ií]o (spei|sms|a tarjeta)\b/i],
  ['retiros', /^retiro\b/i],
  ['servicios', /^(pago de servicio|tiempo aire)\b/i],
  ['comisiones', /^comisi[oó]n\b/i],
];

export function movementKind(merchant: unknown): MovementKind {
  const text = typeof merchant === 'string' ? merchant.trim() : '';
  return KIND_RULES.find(([, rule]) => rule.test(text))?.[0] ?? 'compras';
}

export interface DayCharges {
  /** yyyymmdd */
  day: string;
  date: Date;
  cents: number;
}

export interface KindCharges {
  kind: MovementKind;
  label: string;
  cents: number;
  /** Of all the period's charges, 0 to 1. */
  share: number;
}

export interface PeriodSummary {
  /** Every day of the period, in order, days without charges included. */
  days: readonly DayCharges[];
  /** Every kind, in a fixed order, those without charges included. */
  kinds: readonly KindCharges[];
  totalCents: number;
  /** The largest day, the top of the bars. */
  maxDayCents: number;
}

/** A period longer than this is drawn by its last days only (the cut dates come from outside). */
const MAX_DAYS = 62;

function periodDays(periodo: Pick<Periodo, 'fechaini' | 'fechafin'>): DayCharges[] {
  const first = parseYmd(periodo.fechaini);
  const last = parseYmd(periodo.fechafin);
  if (!first || !last || first > last) return [];
  const days: DayCharges[] = [];
  for (let date = last; date >= first && days.length < MAX_DAYS; date = addDays(date, -1)) {
    days.push({ day: ymd(date), date, cents: 0 });
  }
  return days.reverse();
}

/** A charge's centavos (charges are the movements with a minus sign); 0 for anything else. */
function chargeCents(amount: unknown): number {
  const n = toAmount(amount);
  return n !== null && n < 0 ? Math.round(-n * 100) : 0;
}

/**
 * Charges only: payments and refunds to the card are not money spent. A charge dated outside the
 * period counts in its kind but has no day of its own to be drawn on.
 */
export function resumenPeriodo(
  movements: readonly Record<string, unknown>[],
  periodo: Pick<Periodo, 'fechaini' | 'fechafin'>,
): PeriodSummary {
  const days = periodDays(periodo);
  const byDay = new Map(days.map((d) => [d.day, d]));
  const byKind = new Map<MovementKind, number>(KINDS.map((k) => [k, 0]));
  let totalCents = 0;
  for (const m of movements) {
    const cents = chargeCents(m.amountLocalCurrency);
    if (cents === 0) continue;
    totalCents += cents;
    const kind = movementKind(m.merchant);
    byKind.set(kind, (byKind.get(kind) ?? 0) + cents);
    const day = byDay.get(typeof m.date === 'string' ? m.date.slice(0, 8) : '');
    if (day) day.cents += cents;
  }
  const kinds = KINDS.map((kind) => {
    const cents = byKind.get(kind) ?? 0;
    return { kind, label: KIND_LABELS[kind], cents, share: totalCents ? cents / totalCents : 0 };
  });
  const maxDayCents = days.reduce((max, d) => Math.max(max, d.cents), 0);
  return Object.freeze({ days: Object.freeze(days), kinds: Object.freeze(kinds), totalCents, maxDayCents });
}
