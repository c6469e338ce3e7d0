/*
 * Reads the carrier catalogue and charges airtime purchases to a holder. A caller looks up the
 * carrier first and passes its whole row to topUp, which takes the fee and name from it and leaves
 * the writing to the ledger.
 */
import type { Db } from './connection';
import type { ChargeResult, Ledger } from './ledger';

export interface CarrierRow {
  id: number;
  name: string;
  fee_cents: number;
}

export interface TopUp {
  clientId: number;
  carrier: CarrierRow;
  phone: string;
  amountCents: number;
  at: number;
  authCode: string;
  /** The statement line of the charge. */
  description: string;
}

/** The phone carriers, the amounts each offers, and airtime purchases. */
export class Carriers {
  constructor(
    private readonly db: Db,
    private readonly ledger: Ledger,
  ) {}

  all(): Promise<CarrierRow[]> {
    return this.db.all<CarrierRow>('SELECT id, name, fee_cents FROM carriers ORDER BY id');
  }

  async one(id: number): Promise<CarrierRow | null> {
    return (
      (await this.db.get<CarrierRow>('SELECT id, name, fee_cents FROM carriers WHERE id = ?', [id])) ?? null
    );
  }

  /**
   * In ascending order. An unknown carrier gives an empty list, the same as one with no amounts.
   */
  async amounts(carrierId: number): Promise<number[]> {
    const rows = await this.db.all<{ amount_cents: number }>(
      'SELECT amount_cents FROM carrier_amounts WHERE carrier_id = ? ORDER BY amount_cents',
      [carrierId],
    );
    return rows.map((r) => r.amount_cents);
  }

  /** The charge of amount plus the carrier's fee, with its movement and history entry. */
  async topUp(t: TopUp): Promise<ChargeResult> {
    // The holder pays amount plus fee, while the history entry keeps them apart: 10,000 with a fee
    // of 500 charges 10,500 centavos. The phone is stored both as beneficiary and as reference.
    return this.ledger.charge({
      clientId: t.clientId,
      totalCents: t.amountCents + t.carrier.fee_cents,
      movement: { at: t.at, description: t.description },
      operation: {
        kind: 'tae',
        at: t.at,
        amount_cents: t.amountCents,
        fee_cents: t.carrier.fee_cents,
        concept: t.carrier.name,
        beneficiary_phone: t.phone,
        reference: t.phone,
        auth_code: t.authCode,
      },
    });
  }
}
