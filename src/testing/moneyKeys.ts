import { expect } from 'vitest';
import type { Failure } from '../shell/context';
import type { StateName } from '../shell/screens';
import {
  CLOSE,
  REQUEST_UNKNOWN_TEXT,
  SEE_HISTORY,
  UNKNOWN_TEXT,
  UNKNOWN_TITLE,
} from '../shell/unknownOutcome';
import type { FakeContext } from './fakes';

/** A money request's failure once the client's own tries are spent: it may or may not have been done. */
export const LOST: Failure = { message: '', unknownOutcome: true };

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

export interface MoneySend {
  /** The money request's path. */
  path: string;
  /** The history that the message offers; none for a request no history lists. */
  history?: StateName;
  /** An answer that refuses the operation. */
  refusal: unknown;
  /** What the holder does to send it: opening the confirmation again where the screen needs that. */
  press(): Promise<void>;
  /** Checks of the screen right after the lost answer. */
  afterLost?(): void;
}

/**
 * A lost answer: the message, the history offered and gone to, nothing else; the next press sends
 * the same key; after a refusal the next press sends a new one. No other request carries a key.
 */
export async function lostThenRefused(ctx: FakeContext, send: MoneySend): Promise<void> {
  ctx.api.fail('POST', send.path, LOST).answer('POST', send.path, send.refusal);
  if (send.history) ctx.ui.nextPress(SEE_HISTORY);
  const visits = ctx.nav.visits.length;
  await send.press();
  // The screen's own warning before sending may come first; the message is the last popup, and only one.
  expect(ctx.ui.popups.filter((p) => p.title === UNKNOWN_TITLE)).toHaveLength(1);
  expect(ctx.ui.popups.at(-1)).toEqual(
    send.history
      ? { title: UNKNOWN_TITLE, text: UNKNOWN_TEXT, buttons: [CLOSE, SEE_HISTORY] }
      : { title: UNKNOWN_TITLE, text: REQUEST_UNKNOWN_TEXT, buttons: ['OK'] },
  );
  expect(ctx.nav.visits.slice(visits)).toEqual(send.history ? [{ how: 'go', state: send.history }] : []);
  send.afterLost?.();
  await send.press();
  await send.press();
  const keys = ctx.api.sent('POST', send.path).map((r) => r.idempotencyKey);
  expect(keys).toHaveLength(3);
  for (const key of keys) expect(key).toMatch(UUID_V4);
  expect(keys[1]).toBe(keys[0]);
  expect(keys[2]).not.toBe(keys[1]);
  const others = ctx.api.requests.filter((r) => !(r.method === 'POST' && r.path === send.path));
  expect(others.filter((r) => r.idempotencyKey !== undefined)).toEqual([]);
}
