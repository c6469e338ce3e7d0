import type { AccountRow } from '../db/accounts';
import { mexicoYmd } from '../dates';
import { pesos } from '../numbers';

const two = (n: number) => String(n).padStart(2, '0');

/** "dd/mm/yyyy 00:00:00", as the app cuts the first ten characters. */
export function cycleDate(d: Date): string {
  return `${two(d.getUTCDate())}/${two(d.getUTCMonth() + 1)}/${d.getUTCFullYear()} 00:00:00`;
}

/**
 * The latest cut on the cycle day, on or before today in Mexico City, and its payment due date 20 days
 * later; both as calendar days (read with the UTC getters).
 */
export function cycleDates(now: number, cycleDay: number): { cut: Date; due: Date } {
  const today = mexicoYmd(now);
  const [year, month, day] = [
    Number(today.slice(0, 4)),
    Number(today.slice(4, 6)),
    Number(today.slice(6, 8)),
  ];
  const cut = new Date(Date.UTC(year, day >= cycleDay ? month - 1 : month - 2, cycleDay));
  const due = new Date(cut.getTime() + 20 * 24 * 3600 * 1000);
  return { cut, due };
}

/** The record of the card summary, amounts in pesos. */
export function summaryRecord(a: AccountRow, now: number) {
  const { cut, due } = cycleDates(now, a.cycle_day);
  return {
    CUENTA: a.account,
    NOMBRE: a.first_name,
    APELLIDOPATERNO: a.last_name1,
    APELLIDOMATERNO: a.last_name2,
    TELCASA: a.tel_casa,
    TELOFICINA: a.tel_oficina,
    TELCELULAR: a.tel_celular,
    EMAIL: a.email,
    DIRECCIONCALLE: a.street,
    DIRECCIONNO: a.street_no,
    DIRECIONNOINT: a.interior_no,
    COLONIA: a.colonia,
    CIUDAD: a.city,
    NOMESTADO: a.state_name,
    CP: a.postal_code,
    LIMITEDECREDITO: pesos(a.limit_cents),
    SALDODISPONIBLE: pesos(a.available_cents),
    SALDOACTUALESTADO: pesos(a.statement_cents),
    SALDOVENCIDO: pesos(a.overdue_cents),
    ESTADO: a.client_state,
    IDESTADOCLIENTE: a.client_state_id,
    IDCLIENTE: a.id,
    RECOMPENSAS: a.rewards,
    PAGOVENCIDO: pesos(a.overdue_payment_cents),
    PAGOMINIMO: pesos(a.min_payment_cents),
    PENDIENTE: pesos(a.pending_cents),
    PAGONOINTERESES: pesos(a.no_interest_cents),
    TARJETA: a.card_number,
    CLAVEIMAGENPLASTICO: a.plastic_key,
    FECHADELCICLO: cycleDate(cut),
    FECHALIMITEPAGO: cycleDate(due),
    CLABE: a.clabe,
    NOMBRECORTO: a.short_name,
    TARJETACOMPLETA: a.card_number,
    EXPIRACION: `${two(a.exp_month)}/${two(a.exp_year % 100)}`,
  };
}

/** Card number and expiry as "yyyymm". */
export function cardRecord(a: AccountRow): { TARJETA: string; EXPIRACION: string } {
  return { TARJETA: a.card_number, EXPIRACION: `${a.exp_year}${two(a.exp_month)}` };
}
