import type { Db, Queries } from './connection';

/** The issuer id of the bank-window withdrawal, quoted beside the SPEI participants. */
export const WINDOW_WITHDRAWAL_ISSUER = '601';

/** One band: from this amount (centavos, included) up to the next band of the same issuer. */
export interface FeeBand {
  issuer: string;
  fromCents: number;
  feeCents: number;
}

const SPEI_BANDS: readonly [number, number][] = [
  [1, 600],
  [100_000, 800],
  [5_000_000, 1_500],
];

/** Participants whose fee differs from the common SPEI bands. */
const OWN_BANDS: Readonly<Record<string, readonly [number, number][]>> = {
  '40012': [
    [1, 700],
    [100_000, 950],
    [5_000_000, 1_800],
  ],
  '90646': [
    [1, 400],
    [100_000, 600],
    [5_000_000, 1_200],
  ],
  // The bank window charges one fee for every amount.
  [WINDOW_WITHDRAWAL_ISSUER]: [[1, 3_500]],
};

/** The fee table for a list of participants: every fee above zero. */
export function feeTable(participants: readonly string[]): FeeBand[] {
  const issuers = [...participants, WINDOW_WITHDRAWAL_ISSUER];
  return issuers.flatMap((issuer) =>
    (OWN_BANDS[issuer] ?? SPEI_BANDS).map(([fromCents, feeCents]) => ({ issuer, fromCents, feeCents })),
  );
}

export class Fees {
  constructor(private readonly db: Db) {}

  /** The fee in centavos for this issuer and amount; null when the issuer has no fee. */
  async quote(issuer: string, amountCents: number, q: Queries = this.db): Promise<number | null> {
    const row = await q.get<{ fee_cents: number }>(
      'SELECT fee_cents FROM fees WHERE issuer = ? AND from_cents <= ? ORDER BY from_cents DESC LIMIT 1',
      [issuer, amountCents],
    );
    return row?.fee_cents ?? null;
  }
}
