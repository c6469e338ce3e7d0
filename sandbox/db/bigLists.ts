/*
 * Fills one holder's history and current period with evenly spaced, repeatable rows. It first
 * finds the holder's cut day and checks for an earlier run, then writes both lists through the
 * ledger in one transaction. Values derive from the loop index, so only the times depend on when
 * it runs.
 */
import { mexicoDayStart, mexicoYmd } from '../dates';
import { cycleDates } from '../logic/summary';
import { clabeDigit } from '../../src/rules/clabe';
import type { Db } from './connection';
import { Ledger } from './ledger';

export const BIG_LIST_SIZE = 5_000;
const DAY = 24 * 3600 * 1000;

/**
 * Dev only, for measuring long lists: one holder gets 5,000 SPEI history entries over the last 150 days
 * and 5,000 movements in the current period. The balance is left as it is.
 */
export async function seedBigLists(db: Db, clientId: number, now: number): Promise<void> {
  const ledger = new Ledger(db);
  const cycle = await db.get<{ cycle_day: number }>('SELECT cycle_day FROM clients WHERE id = ?', [clientId]);
  if (!cycle) return;
  const already = await db.get<{ n: number }>(
    "SELECT COUNT(*) AS n FROM operations WHERE client_id = ? AND kind = 'spei'",
    [clientId],
  );
  // Makes a second run harmless: 5,000 existing SPEI entries stop it before anything is written.
  if ((already?.n ?? 0) >= BIG_LIST_SIZE) return;
  const { cut } = cycleDates(now, cycle.cycle_day);
  const cutYmd = cut.toISOString().slice(0, 10).replaceAll('-', '');
  const periodStart = mexicoDayStart(cutYmd) ?? mexicoDayStart(mexicoYmd(now)) ?? now - DAY;
  // Stops a minute short of now, but never spans less than 5,000 ms, so successive movements lie
  // at least 1 ms apart.
  const periodSpan = Math.max(now - periodStart - 60_000, BIG_LIST_SIZE);
  await db.transaction(async (tx) => {
    for (let i = 0; i < BIG_LIST_SIZE; i++) {
      // The step is 150 days / 5,000 = 43.2 minutes, oldest first.
      const at = now - 150 * DAY + Math.floor((i * 150 * DAY) / BIG_LIST_SIZE);
      // Seven fixed digits plus ten from the index make 17; clabeDigit supplies the 18th.
      const body = `0121800${String(i).padStart(10, '0')}`;
      await ledger.addOperation(tx, {
        client_id: clientId,
        kind: 'spei',
        at,
        amount_cents: 10_000 + ((i * 7_919) % 500_000),
        fee_cents: 580,
        concept: `Pago ${i + 1}`,
        beneficiary_name: `Beneficiario ${i + 1}`,
        beneficiary_account: body + clabeDigit(body),
        tracking: `QMBBIG${String(i).padStart(8, '0')}`,
        auth_code: String(100_000 + i),
      });
      await ledger.addMovement(tx, {
        client_id: clientId,
        at: periodStart + Math.floor((i * periodSpan) / BIG_LIST_SIZE),
        description: `COMPRA COMERCIO ${i + 1}`,
        amount_cents: i % 10 === 0 ? 50_000 : -(1_000 + ((i * 104_729) % 200_000)),
      });
    }
  });
}
