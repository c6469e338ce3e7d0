import type { Sandbox } from '../context';
import { mexicoDayStart, mexicoYmd } from '../dates';
import { statementPdf, type StatementContent } from './statementPdf';

export type StatementOutcome = { ok: true; base64: string } | { ok: false };

const two = (n: number) => String(n).padStart(2, '0');
const dmy = (ymd: string) => `${ymd.slice(6, 8)}/${ymd.slice(4, 6)}/${ymd.slice(0, 4)}`;

/** 10 % of the closing balance, at least $200.00 or the whole balance when it is less. */
export function minimumPayment(closingCents: number): number {
  if (closingCents <= 0) return 0;
  return Math.min(closingCents, Math.max(Math.round(closingCents * 0.1), 20_000));
}

/**
 * The statement of one calendar month in Mexico City time, from the month's movements; none for a
 * month that ended before the account opened or has not begun.
 */
export async function monthlyStatement(
  sb: Sandbox,
  clientId: number,
  year: number,
  month: number,
): Promise<StatementOutcome> {
  const start = mexicoDayStart(`${year}${two(month)}01`);
  const next = month === 12 ? `${year + 1}0101` : `${year}${two(month + 1)}01`;
  const end = mexicoDayStart(next);
  const account = await sb.store.accounts.account(clientId);
  const opened = await sb.store.history.openedAt(clientId);
  const now = sb.now();
  if (start === null || end === null || !account || opened === null) return { ok: false };
  if (end <= opened || start > now) return { ok: false };

  const usedNow = account.limit_cents - account.available_cents;
  // The balance in use at an instant: today's, less what was charged since, plus what was paid since.
  const usedAt = async (ms: number) => usedNow + (await sb.store.history.netSince(clientId, ms));
  const rows = await sb.store.ledger.movements(clientId, start, end);
  const closing = await usedAt(end);
  const lastDay = mexicoYmd(Math.min(end, now + 1) - 1);
  const content: StatementContent = {
    holder: `${account.first_name} ${account.last_name1} ${account.last_name2}`.trim(),
    cardLast4: account.card_number.slice(-4),
    year,
    month,
    from: dmy(`${year}${two(month)}01`),
    to: dmy(lastDay),
    openingCents: await usedAt(start),
    closingCents: closing,
    minimumCents: minimumPayment(closing),
    movements: rows.map((m) => ({
      day: dmy(mexicoYmd(m.at)),
      description: m.description,
      amountCents: m.amount_cents,
    })),
    issuedAt: new Date(now),
  };
  return { ok: true, base64: await statementPdf(content) };
}
