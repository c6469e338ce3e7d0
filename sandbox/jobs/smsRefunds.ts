import type { Sandbox } from '../context';
import { refundExpiredSms } from '../logic/smsTransfers';

export const SMS_REFUNDS_EVERY_MS = 10 * 60 * 1000;

/**
 * Before an answer that shows the holder's balance or SMS transfers: their own transfers whose claim
 * window has run out go back first, so the answer never shows money still waiting that is not.
 */
export const refundHolderSms = (sb: Sandbox, clientId: number): Promise<number> =>
  refundExpiredSms(sb.store, sb.now(), clientId);

/**
 * Gives back everyone's unclaimed SMS transfers at start and every SMS_REFUNDS_EVERY_MS, without keeping
 * the process alive. A failed run (the database away, the sandbox closing) is only logged: each refund
 * is conditional, so the next run or a holder's own read does the work. Answers the stop.
 */
export function startSmsRefunds(sb: Sandbox): () => void {
  let running = false;
  const run = async () => {
    if (running) return;
    running = true;
    try {
      await refundExpiredSms(sb.store, sb.now());
    } catch (e) {
      const { code, name } = (e ?? {}) as { code?: unknown; name?: unknown };
      sb.log.warn({ code, name }, 'barrido de envíos SMS no hecho');
    } finally {
      running = false;
    }
  };
  void run();
  const timer = setInterval(() => void run(), SMS_REFUNDS_EVERY_MS);
  timer.unref();
  return () => clearInterval(timer);
}
