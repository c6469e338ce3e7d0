import { formatCurrency } from '../shell/formats';
import { path, type RequestPath, type RequestValue } from '../shell/request';

/** An entry of a history list as the backend gives it; every field is read defensively. */
export type HistoryEntry = Record<string, unknown>;

/** One line of an entry: text on the left and, on the right, the amount or a labelled value. */
export interface EntryLine {
  left: string;
  right: string;
  /** `resend`: the SMS beneficiary's number, tapped to resend; `card`: a masked card number. */
  rightKind?: 'amount' | 'resend' | 'card';
}

export type HistoryState =
  | 'app.historialspei'
  | 'app.historialenviop2p'
  | 'app.historialenviosms'
  | 'app.historialatm'
  | 'app.historialventanilla'
  | 'app.historialtiempoaire'
  | 'app.historialpagoservicios';

export interface HistoryKind {
  heading: string;
  request(clientId: RequestValue): RequestPath;
  /** The name of the list beside the answer's code. */
  list: string;
  lines(entry: HistoryEntry): EntryLine[];
}

const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value));
const amount = (e: HistoryEntry): EntryLine['right'] => formatCurrency(e.Monto);

const folioLines = (e: HistoryEntry): EntryLine[] => [
  { left: 'Folio :' + text(e.Folio), right: 'Ref : ' + text(e.Referencia) },
  { left: text(e.Concepto), right: 'Aut : ' + text(e.NumAuth) },
  { left: '', right: amount(e), rightKind: 'amount' },
];

/** The seven histories: request, list and the lines each entry shows. */
export const HISTORY_KINDS: Record<HistoryState, HistoryKind> = {
  'app.historialspei': {
    heading: 'HISTORIAL SPEI',
    request: (id) => path`/HistorialSPEI/${id}`,
    list: 'MovimientosSPEI',
    lines: (e) => [
      { left: 'IdSTP : ' + text(e.IdSTP), right: text(e.CuentaBeneficiario) },
      { left: text(e.Concepto), right: amount(e), rightKind: 'amount' },
    ],
  },
  'app.historialenviop2p': {
    heading: 'HISTORIAL ENVIO QUIMBAL',
    request: (id) => path`/HistorialTransferenciaP2P/${id}`,
    list: 'Transferencias',
    lines: (e) => [
      {
        left: 'Autorización : ' + text(e.NumeroAutorizacion),
        right: text(e.TarjetaBeneficiario),
        rightKind: 'card',
      },
      { left: text(e.Concepto), right: amount(e), rightKind: 'amount' },
    ],
  },
  'app.historialenviosms': {
    heading: 'HISTORIAL SMS',
    request: (id) => path`/HistorialEnviosSMS/${id}`,
    list: 'Transacciones',
    lines: (e) => [
      {
        left: 'Autorización : ' + text(e.NumeroAutorizacion),
        right: text(e.CelularBeneficiario),
        rightKind: 'resend',
      },
      { left: text(e.Concepto), right: amount(e), rightKind: 'amount' },
    ],
  },
  'app.historialatm': {
    heading: 'HISTORIAL RETIRO ATM',
    request: (id) => path`/HistorialATM/${id}`,
    list: 'MovimientosATM',
    lines: (e) => [
      { left: 'Clave Seguridad: ' + text(e.ClaveSeguridad), right: amount(e), rightKind: 'amount' },
    ],
  },
  'app.historialventanilla': {
    heading: 'HISTORIAL RETIRO VENTANILLA',
    request: (id) => path`/HistorialVentanilla/${id}`,
    list: 'MovimientosVentanilla',
    lines: (e) => [{ left: 'Ref : ' + text(e.Referencia), right: amount(e), rightKind: 'amount' }],
  },
  'app.historialtiempoaire': {
    heading: 'HISTORIAL TIEMPO AIRE',
    request: (id) => path`/HistorialTiempoAire/${id}`,
    list: 'MovimientosTAE',
    lines: folioLines,
  },
  'app.historialpagoservicios': {
    heading: 'HISTORIAL PAGO SERVICIOS',
    request: (id) => path`/HistorialPagoServicios/${id}`,
    list: 'MovimientosPagoServicios',
    lines: folioLines,
  },
};

export function isHistoryState(state: string): state is HistoryState {
  return state in HISTORY_KINDS;
}
