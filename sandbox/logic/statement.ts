import type { Sandbox } from '../context';
import { mexicoDayStart, mexicoYmd } from '../dates';
import type { Refusal } from './limits';
import { dmy, type StatementContent } from './statementPdf';

export type StatementOutcome = { ok: true; base64: string } | { ok: false; reason: 'none' | 'limit' };

/** Why a month's statement is not answered, as the holder reads it. */
export function statementRefusal(reason: 'none' | 'limit'): Refusal {
  return reason === 'limit'
    ? { code: '05', text: 'Alcanzaste el máximo de 10 estados de cuenta por hora; intenta más tarde' }
    : { code: '01', text: 'No hay estado de cuenta para ese mes' };
}

/** Turns a statement's content into its PDF (on the worker threads of the statement route). */
export type BuildPdf = (content: StatementContent) => Promise<string>;

const two = (n: number) => String(n).padStart(2, '0');

/** 10 % of the closing balance, at least $200.00 or the whole balance when it is less. */
export function minimumPayment(closingCents: number): number {
  if (closingCents <= 0) return 0;
  return Math.min(closingCents, Math.max(Math.round(closingCents * 0.1), 20_000));
}

/**
 * The statement of one calendar month in Mexico City time, from the month's movements; none for a
 * month that ended before the account opened or has not begun. A closed month never changes: it is
 * built once and kept. Building counts against the holder's hourly limit; a kept one does not.
 */
export async function monthlyStatement(
  sb: Sandbox,
  build: BuildPdf,
  clientId: number,
  year: number,
  month: number,
): Promise<StatementOutcome> {
  const start = mexicoDayStart(`${year}${two(month)}01`);
  const next = month === 12 ? `${year + 1}0101` : `${year}${two(month + 1)}01`;
  const end = mexicoDayStart(next);
  const opened = await sb.store.history.openedAt(clientId);
  const now = sb.now();
  if (start === null || end === null || opened === null) return { ok: false, reason: 'none' };
  if (end <= opened || start > now) return { ok: false, reason: 'none' };

  const closed = end <= now;
  const kept = closed ? await sb.store.statements.kept(clientId, year, month) : null;
  if (kept !== null) return { ok: true, base64: kept };
  // Counted before the movements are read: a holder past the limit costs no more than this.
  if (!(await sb.store.statements.reserveBuild(clientId, now))) return { ok: false, reason: 'limit' };
  const content = await statementContent(sb, clientId, year, month, { start, end, now });
  if (!content) return { ok: false, reason: 'none' };
  const base64 = await build(content);
  if (closed) await sb.store.statements.keep(clientId, year, month, base64, now);
  return { ok: true, base64 };
}

async function statementContent(
  sb: Sandbox,
  clientId: number,
  year: number,
  month: number,
  { start, end, now }: { start: number; end: number; now: number },
): Promise<StatementContent | null> {
  const account = await sb.store.accounts.account(clientId);
  if (!account) return null;
  const usedNow = account.limit_cents - account.available_cents;
  // The balance in use at an instant: today's, less what was charged since, plus what was paid since.
  const usedAt = async (ms: number) => usedNow + (await sb.store.history.netSince(clientId, ms));
  const rows = await sb.store.ledger.movements(clientId, start, end);
  const closing = await usedAt(end);
  const lastDay = mexicoYmd(Math.min(end, now + 1) - 1);
  return {
    holder: `${account.first_name} ${account.last_name1} ${account.last_name2}`.trim(),
    cardLast4: account.card_number.slice(-4),
    year,
    month,
    from: dmy(`${year}${two(month)}01`),
    to: dmy(lastDay),
    openingCents: await usedAt(start),
    closingCents: closing,
    minimumCents: minimumPayment(closing),
    movements: rows.map((m) => ({ at: m.at, description: m.description, amountCents: m.amount_cents })),
    issuedAt: new Date(now),
  };
}
