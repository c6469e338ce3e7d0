import { emptySummaryValues, type SummaryValues } from '../shell/emptyCardSummary';
import { formatFecha, toAmount } from '../shell/formats';
import { cc_format, maskAll, maskGrouped } from './cardFormat';

/** One record of the summary answer; it comes from outside, so every field is read defensively. */
export type SummaryRecord = Record<string, unknown>;

const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v));
const amount = (v: unknown): number | undefined => toAmount(v) ?? undefined;

/** The values before any summary answer. */
export const emptySummary = emptySummaryValues;

/** The summary values taken from the first record, in the order the menu documents them. */
export function summaryFromRecord(r: SummaryRecord, answer: unknown): SummaryValues {
  const limit = amount(r.LIMITEDECREDITO);
  const available = amount(r.SALDODISPONIBLE);
  const card = r.TARJETA === null || r.TARJETA === undefined ? null : String(r.TARJETA);
  return {
    tablainfo: answer,
    cuenta: text(r.CUENTA),
    nombre: `${text(r.NOMBRE)} ${text(r.APELLIDOPATERNO)} ${text(r.APELLIDOMATERNO)}`,
    telefono: text(r.TELCASA),
    teloficina: text(r.TELOFICINA),
    telcelular: text(r.TELCELULAR),
    email: text(r.EMAIL),
    direccion:
      `${text(r.DIRECCIONCALLE)} ${text(r.DIRECCIONNO)} ${text(r.DIRECIONNOINT)}, ${text(r.COLONIA)}, ` +
      `${text(r.CIUDAD)}, ${text(r.NOMESTADO)}, ${text(r.CP)}`,
    saldoactual: limit !== undefined && available !== undefined ? limit - available : undefined,
    saldoactualestado: r.SALDOACTUALESTADO,
    saldodisponible: available,
    saldovencido: r.SALDOVENCIDO,
    limitedecredito: limit,
    estadocliente: r.ESTADO,
    idestadocliente: r.IDESTADOCLIENTE,
    idcliente: r.IDCLIENTE,
    recompensas: r.RECOMPENSAS,
    pagovencido: r.PAGOVENCIDO,
    pagominimo: r.PAGOMINIMO,
    pendiente: r.PENDIENTE,
    pagonointereses: r.PAGONOINTERESES,
    tarjetaoculta: card === null ? '' : maskAll(card),
    tarjetaoculta2: card === null ? '' : maskGrouped(card),
    claveplastico: text(r.CLAVEIMAGENPLASTICO),
    fechadelciclo: formatFecha(r.FECHADELCICLO),
    fechalimitepago: formatFecha(r.FECHALIMITEPAGO),
    clabetarjeta: text(r.CLABE),
    nombrecorto: text(r.NOMBRECORTO),
    tarjetacompleta:
      r.TARJETACOMPLETA === null || r.TARJETACOMPLETA === undefined
        ? ''
        : cc_format(String(r.TARJETACOMPLETA)),
    expiracion: text(r.EXPIRACION),
  };
}

/** A credit limit that is absent, empty or zero: the summary is retried. */
export function lacksLimit(limit: number | undefined): boolean {
  return limit === undefined || limit === 0;
}
