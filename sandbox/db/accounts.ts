/*
 * Reads a holder's account and card as one flat row through a single joined query. The caller
 * passes the client id and gets null when no row matches.
 */
import type { Db } from './connection';

/** A holder's account and card as stored: amounts in centavos. */
export interface AccountRow {
  id: number;
  first_name: string;
  last_name1: string;
  last_name2: string;
  short_name: string;
  email: string;
  tel_casa: string;
  tel_oficina: string;
  tel_celular: string;
  street: string;
  street_no: string;
  interior_no: string;
  colonia: string;
  city: string;
  state_name: string;
  postal_code: string;
  account: string;
  client_state: string;
  client_state_id: number;
  clabe: string;
  cycle_day: number;
  rewards: number;
  limit_cents: number;
  available_cents: number;
  statement_cents: number;
  overdue_cents: number;
  overdue_payment_cents: number;
  min_payment_cents: number;
  pending_cents: number;
  no_interest_cents: number;
  card_number: string;
  exp_year: number;
  exp_month: number;
  plastic_key: string;
}

/**
 * The e-mail of an active user wins over the one stored with the client. The status test belongs
 * to the join: in WHERE it would drop holders without an active user. The inner join on cards
 * means a holder without a card yields no row.
 */
const ACCOUNT = `SELECT c.*, COALESCE(u.email, c.email) AS email, k.number AS card_number, k.exp_year, k.exp_month, k.plastic_key
       FROM clients c
       JOIN cards k ON k.client_id = c.id
       LEFT JOIN users u ON u.client_id = c.id AND u.status = 'active'
       WHERE c.id = ?`;

export class Accounts {
  constructor(private readonly db: Db) {}

  async account(clientId: number): Promise<AccountRow | null> {
    return (await this.db.get<AccountRow>(ACCOUNT, [clientId])) ?? null;
  }
}
