import type { Db, Transaction } from './connection';

/** The tables of what a holder saves for later: SPEI accounts, services and phones. */
export type HolderBook = 'spei_accounts' | 'saved_services' | 'phones';

/**
 * Adds one entry to a holder's book unless it already holds `max`; null then. The count and the
 * insert run in one transaction under the holder's key, so two adds at once cannot both pass at max - 1.
 */
export function addWithinCap(
  db: Db,
  book: HolderBook,
  clientId: number,
  max: number,
  insert: (tx: Transaction) => Promise<number>,
): Promise<number | null> {
  return db.transaction(
    async (tx) => {
      const held = await tx.get<{ n: number }>(`SELECT COUNT(*) AS n FROM ${book} WHERE client_id = ?`, [
        clientId,
      ]);
      return (held?.n ?? 0) >= max ? null : insert(tx);
    },
    { key: `${book}:${clientId}` },
  );
}
