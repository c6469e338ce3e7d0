import type { Sandbox } from '../context';
import type { User } from '../db/users';
import { keyLookup, newSmsCode, verifySecret } from '../secrets';
import { canText, codeText, sendSms } from './messenger';
import { isEmail } from '../../src/rules/email';
import { isPhoneKey, normalizeEmail } from './rules';
import { LOGIN_FAILED, startSession, type LoginAnswer } from './session';

/** A bound key unused with the password for this long needs device verification again. */
export const KEY_MAX_IDLE_MS = 180 * 24 * 60 * 60 * 1000;

/**
 * Checks e-mail and password under the lock-out rule; a wrong one counts as a failed log-in.
 * The try is reserved before the slow hash check, so parallel guesses share the same five.
 * Shared by every request that proves a password.
 */
export async function checkPassword(sb: Sandbox, email: string, password: string): Promise<User | null> {
  const key = normalizeEmail(email);
  // Not an address at all: refused before any table is touched.
  if (!isEmail(key)) return null;
  if (!(await sb.store.lockout.reserve(key, sb.now()))) return null;
  const user = await sb.store.users.byEmail(key);
  const right = await verifySecret(password, user?.passwordHash ?? null);
  if (!user || !right) {
    await sb.store.lockout.settleFailure(key, sb.now());
    return null;
  }
  await sb.store.lockout.clearFailures(key);
  return user;
}

export function keyFresh(user: User, now: number): boolean {
  return user.keyHash !== null && user.keyCheckedAt !== null && now - user.keyCheckedAt < KEY_MAX_IDLE_MS;
}

/**
 * Whether `phoneKey` is the one bound to this log-in, found by its keyed lookup. No slow hash: the app's
 * key holds 128 random bits, and whoever could test guesses against the lookup (the database and the key
 * secret) could test them as fast against any other hash kept beside it.
 */
export async function keyMatches(sb: Sandbox, user: User, phoneKey: string): Promise<boolean> {
  if (user.keyHash === null || !isPhoneKey(phoneKey)) return false;
  const bound = await sb.store.users.byKeyLookup(phoneKeyLookup(sb, phoneKey));
  return bound?.id === user.id;
}

export function phoneKeyLookup(sb: Sandbox, phoneKey: string): string {
  return keyLookup(sb.settings.keySecret, phoneKey);
}

export async function passwordLogin(
  sb: Sandbox,
  email: string,
  password: string,
  phoneKey: string,
): Promise<LoginAnswer> {
  const user = await checkPassword(sb, email, password);
  if (!user || user.status !== 'active') return LOGIN_FAILED;
  if (keyFresh(user, sb.now()) && (await keyMatches(sb, user, phoneKey))) {
    await sb.store.users.keyProven(user.id, sb.now());
    return startSession(sb, user);
  }
  if (!canText(user.phone)) return { Bearer: 'noesllave', RespCode: '01', Data: [] };
  // While binding is shut, no code is sent; the verification answers why.
  if (await sb.store.users.bindingLocked(user.id, sb.now()))
    return { Bearer: 'noesllave', RespCode: '00', Data: [] };
  const code = await sb.store.codes.issue(user.id, 'device', newSmsCode(), sb.now(), false);
  // Within a minute of the last code the earlier code stays valid and nothing is sent again.
  const sent = code === null || (await sendSms(sb, user.phone, codeText(code, 'device')));
  return { Bearer: 'noesllave', RespCode: sent ? '00' : '01', Data: [] };
}

/**
 * Fingerprint log-in: the key alone must be bound to an active log-in and proven lately. The log-in
 * is found by the key's keyed lookup, which is the whole check.
 */
export async function keyLogin(sb: Sandbox, phoneKey: string): Promise<LoginAnswer> {
  if (!isPhoneKey(phoneKey)) return LOGIN_FAILED;
  const user = await sb.store.users.byKeyLookup(phoneKeyLookup(sb, phoneKey));
  if (!user || user.status !== 'active' || !keyFresh(user, sb.now())) return LOGIN_FAILED;
  return startSession(sb, user);
}
