import type { Sandbox } from '../context';
import type { OperationColumn, OperationKind, OperationRow } from '../db/ledger';
import type { Store } from '../db/store';
import { jsonDate, mexicoDayStart, mexicoYmd } from '../dates';
import { BadRequest } from '../errors';
import { pesos } from '../numbers';
import { refundExpiredSms, SMS_MOVEMENTS } from './smsTransfers';
import { TRANSFER_MOVEMENTS } from './transfers';

/** How far back the histories reach, in calendar months. */
export const HISTORY_MONTHS = 13;

/** A history request: its path, the operations it lists and the name of the list in its answer. */
export interface HistoryKind {
  path: string;
  kind: OperationKind;
  list: string;
  /** The columns its entries are made of, and the only ones read. */
  columns: readonly OperationColumn[];
  entry(o: OperationRow): Record<string, string | number>;
}

/** A history whose entries may read only the columns it names. */
const history = <C extends OperationColumn>(h: {
  path: string;
  kind: OperationKind;
  list: string;
  columns: readonly C[];
  entry(o: Pick<OperationRow, C>): Record<string, string | number>;
}): HistoryKind => h;

/**
 * The first instant a history shows: the start of the Mexico City day `HISTORY_MONTHS` months before
 * today's (the month's last day when it is shorter).
 */
export function historySince(now: number): number {
  const today = mexicoYmd(now);
  const month = Number(today.slice(0, 4)) * 12 + Number(today.slice(4, 6)) - 1 - HISTORY_MONTHS;
  const [year, monthIndex] = [Math.floor(month / 12), month % 12];
  const lastDay = new Date(Date.UTC(year, monthIndex + 1, 0)).getUTCDate();
  const day = Math.min(Number(today.slice(6, 8)), lastDay);
  const ymd = `${year}${String(monthIndex + 1).padStart(2, '0')}${String(day).padStart(2, '0')}`;
  return mexicoDayStart(ymd) ?? now;
}

/** Another holder's card number is shown by its last four digits only. */
const maskedCard = (card: string) => (card.length > 4 ? 'x'.repeat(card.length - 4) + card.slice(-4) : card);

const COMMON = ['id', 'at', 'amount_cents', 'fee_cents'] as const;

const common = (o: Pick<OperationRow, (typeof COMMON)[number]>) => ({
  Folio: o.id,
  Fecha: jsonDate(o.at),
  Monto: pesos(o.amount_cents),
  Comision: pesos(o.fee_cents),
});

export const HISTORIES: readonly HistoryKind[] = [
  history({
    path: '/HistorialSPEI/',
    kind: 'spei',
    list: 'MovimientosSPEI',
    columns: [...COMMON, 'tracking', 'beneficiary_account', 'beneficiary_name'],
    entry: (o) => ({
      ...common(o),
      IdSTP: o.tracking,
      CuentaBeneficiario: o.beneficiary_account,
      NombreBeneficiario: o.beneficiary_name,
      // Built when answering, so the entry always names the beneficiary as stored.
      Concepto: TRANSFER_MOVEMENTS.spei(o.beneficiary_name),
    }),
  }),
  history({
    path: '/HistorialTransferenciaP2P/',
    kind: 'p2p',
    list: 'Transferencias',
    columns: [...COMMON, 'auth_code', 'beneficiary_card', 'concept'],
    entry: (o) => ({
      ...common(o),
      NumeroAutorizacion: o.auth_code,
      TarjetaBeneficiario: maskedCard(o.beneficiary_card),
      Concepto: o.concept,
    }),
  }),
  history({
    path: '/HistorialEnviosSMS/',
    kind: 'sms',
    list: 'Transacciones',
    columns: [...COMMON, 'auth_code', 'beneficiary_phone', 'beneficiary_name', 'state'],
    entry: (o) => ({
      ...common(o),
      NumeroAutorizacion: o.auth_code,
      CelularBeneficiario: o.beneficiary_phone,
      Concepto: SMS_MOVEMENTS.sent(o.beneficiary_name),
      Estatus: o.state,
    }),
  }),
  history({
    path: '/HistorialATM/',
    kind: 'atm',
    list: 'MovimientosATM',
    columns: [...COMMON, 'security_code'],
    entry: (o) => ({ ...common(o), ClaveSeguridad: o.security_code }),
  }),
  history({
    path: '/HistorialVentanilla/',
    kind: 'ventanilla',
    list: 'MovimientosVentanilla',
    columns: [...COMMON, 'reference', 'beneficiary_name'],
    entry: (o) => ({ ...common(o), Referencia: o.reference, NombreBeneficiario: o.beneficiary_name }),
  }),
  history({
    path: '/HistorialTiempoAire/',
    kind: 'tae',
    list: 'MovimientosTAE',
    columns: [...COMMON, 'reference', 'concept', 'auth_code'],
    entry: (o) => ({ ...common(o), Referencia: o.reference, Concepto: o.concept, NumAuth: o.auth_code }),
  }),
  history({
    path: '/HistorialPagoServicios/',
    kind: 'servicio',
    list: 'MovimientosPagoServicios',
    columns: [...COMMON, 'reference', 'concept', 'auth_code'],
    entry: (o) => ({ ...common(o), Referencia: o.reference, Concepto: o.concept, NumAuth: o.auth_code }),
  }),
];

/** The 400 of a day of the movements query that is not a real date. */
export const notADate = (name: string): string => `${name} debe ser una fecha real en la forma aaaammdd`;

const DAY = 24 * 3600 * 1000;

/** The instant a yyyymmdd day of the query begins; a 400 for anything that is not a real date. */
function dayStart(value: string, name: string): number {
  const start = mexicoDayStart(value);
  if (start === null) throw new BadRequest(notADate(name));
  return start;
}

/** The instants the movements of `from` through the whole day `to` lie between (the end excluded). */
export function movementRange(from: string, to: string): { from: number; afterLast: number } {
  const first = dayStart(from, 'DateFrom');
  const last = dayStart(to, 'DateTo');
  // Up to the start of the next day, which a change of the clocks may move.
  const afterLast = mexicoDayStart(mexicoYmd(last + DAY + 3 * 3600 * 1000)) ?? last + DAY;
  return { from: first, afterLast };
}

/**
 * The holder's entries of one history, back to `historySince`. The SMS history shows each transfer's
 * state: one whose window ran out is given back first.
 */
export async function holderHistory(sb: Sandbox, clientId: number, h: HistoryKind) {
  if (h.kind === 'sms') await refundExpiredSms(sb.store, sb.now(), clientId);
  const rows = await sb.store.ledger.operations(clientId, h.kind, {
    since: historySince(sb.now()),
    columns: h.columns,
  });
  return rows.map(h.entry);
}

/**
 * The answer of the movements from one day through another, as JSON text: the entries come as JSON
 * text already, and are joined here, not parsed and written again.
 */
export async function movementsJson(
  store: Store,
  clientId: number,
  from: string,
  to: string,
): Promise<string> {
  const range = movementRange(from, to);
  const entries =
    range.from < range.afterLast
      ? await store.ledger.movementEntries(clientId, range.from, range.afterLast)
      : '';
  return `{"arrayTransactionBetweenTwoDates":[${entries}]}`;
}
