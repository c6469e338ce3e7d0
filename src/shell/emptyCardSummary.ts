/*
 * Builds a complete card summary that holds no data, so a screen can read values and call
 * operations without checking whether a summary exists. emptyCardSummary spreads the blank values
 * first, then adds the counter, the empty id object and the operations.
 */
import type { CardSummary, CardSummaryValues } from './context';

export type SummaryValues = Omit<CardSummaryValues, 'intentosapp' | 'cId'>;

/** The summary values before any summary answer. */
export function emptySummaryValues(): SummaryValues {
  // A new object each call, so one caller's edits never reach another. Amounts start undefined,
  // not 0: formatCurrency shows undefined as '' but 0 as "$0.00".
  return {
    tablainfo: undefined,
    cuenta: '',
    nombre: '',
    telefono: '',
    teloficina: '',
    telcelular: '',
    email: '',
    direccion: '',
    saldoactual: undefined,
    saldoactualestado: undefined,
    saldodisponible: undefined,
    saldovencido: undefined,
    limitedecredito: undefined,
    estadocliente: undefined,
    idestadocliente: undefined,
    idcliente: undefined,
    recompensas: undefined,
    pagovencido: undefined,
    pagominimo: undefined,
    pendiente: undefined,
    pagonointereses: undefined,
    tarjetaoculta: '',
    tarjetaoculta2: '',
    claveplastico: '',
    fechadelciclo: '',
    fechalimitepago: '',
    clabetarjeta: '',
    nombrecorto: '',
    tarjetacompleta: '',
    expiracion: '',
  };
}

const noop = () => Promise.resolve();

/** The card summary a screen sees before the side menu's exists (the login screen): empty values, no-op operations. */
export function emptyCardSummary(): CardSummary {
  return {
    ...emptySummaryValues(),
    intentosapp: 0,
    cId: {},
    buscaTablaResumen: noop,
    traeTarjetaDetalle: noop,
    cc_format: (text) => text,
    porcentajePza: () => 0,
    // Drops the fraction toward zero: -2.7 gives -2, where Math.floor would give -3.
    entero: (n) => Math.trunc(n),
    formatFecha: (text) => String(text).slice(0, 10),
    logout: noop,
    capture: noop,
    share: noop,
    muestraPDF: noop,
    b64toBlob: () => new Blob(),
    savebase64AsPDF: noop,
  };
}
