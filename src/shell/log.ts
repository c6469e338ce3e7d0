/*
 * Writes developer log lines to the console. createConsoleLog passes both message and detail
 * through redact, which walks the detail recursively and builds new objects and arrays, leaving
 * the caller's own unchanged.
 */
import type { Log } from './context';

/**
 * Matched anywhere in a member name, so ordinary names can be hidden too: "shipping" contains
 * "pin".
 */
const SECRET_NAME =
  /token|bearer|password|contrase|pass|pin|nip|llave|phonekey|quimbalpk|authorization|secret|tarjeta|card/i;
/**
 * Matches 13 to 19 digits, with at most one space or hyphen between neighbours.
 */
const LONG_DIGITS = /\d(?:[ -]?\d){12,18}/g;

/** A copy of the detail with secret-looking members hidden and card-length digit runs masked. */
export function redact(detail: unknown, depth = 0): unknown {
  if (typeof detail === 'string')
    return detail.replace(LONG_DIGITS, (run) => `****${run.replace(/\D/g, '').slice(-4)}`);
  // Objects at depth 4 become '[...]', which also ends the walk on a circular object. Strings are
  // handled above, so they are masked at that depth too.
  if (detail === null || typeof detail !== 'object' || depth > 3)
    return typeof detail === 'object' ? '[...]' : detail;
  if (detail instanceof Error) return `${detail.name}: ${String(redact(detail.message, depth + 1))}`;
  if (Array.isArray(detail)) return detail.map((item) => redact(item, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(detail)) {
    out[key] = SECRET_NAME.test(key) ? '[oculto]' : redact(value, depth + 1);
  }
  return out;
}

/** The developer log on the console; details pass through redact first. */
export function createConsoleLog(sink: Pick<Console, 'info' | 'warn' | 'error'> = console): Log {
  const write = (level: 'info' | 'warn' | 'error') => (message: string, detail?: unknown) => {
    if (detail === undefined) sink[level]('[quimbal]', String(redact(message)));
    else sink[level]('[quimbal]', String(redact(message)), redact(detail));
  };
  return { info: write('info'), warn: write('warn'), error: write('error') };
}
