import type { Sandbox } from '../context';
import type { User } from '../db/users';
import { newSmsCode, verifySecret } from '../secrets';
import { canText, codeText, sendSms } from './messenger';
import { isPhoneKey, normalizeEmail } from './rules';
import { LOGIN_FAILED, startSession, type LoginAnswer } from './session';

/**
 * Checks e-mail and password under the lock-out rule; a wrong one counts as a failed log-in.
 * Shared by every request that proves a password.
 */
export async function checkPassword(sb: Sandbox, email: string, password: string): Promise<User | null> {
  const key = normalizeEmail(email);
  if (sb.store.lockout.isLocked(key, sb.now())) return null;
  const user = sb.store.users.byEmail(key);
  const right = await verifySecret(password, user?.passwordHash ?? null);
  if (!user || !right) {
    sb.store.lockout.recordFailure(key, sb.now());
    return null;
  }
  sb.store.lockout.clearFailures(key);
  return user;
}

export async function keyMatches(user: User, phoneKey: string): Promise<boolean> {
  return user.keyHash !== null && isPhoneKey(phoneKey) && (await verifySecret(phoneKey, user.keyHash));
}

export async function passwordLogin(
  sb: Sandbox,
  email: string,
  password: string,
  phoneKey: string,
): Promise<LoginAnswer> {
  const user = await checkPassword(sb, email, password);
  if (!user || user.status !== 'active') return LOGIN_FAILED;
  if (await keyMatches(user, phoneKey)) return startSession(sb, user);
  if (!canText(user.phone)) return { Bearer: 'noesllave', RespCode: '01', Data: [] };
  const code = sb.store.codes.issue(user.id, 'device', newSmsCode(), sb.now(), false);
  // Within a minute of the last code the earlier code stays valid and nothing is sent again.
  const sent = code === null || sendSms(sb, user.phone, codeText(code, 'device'));
  return { Bearer: 'noesllave', RespCode: sent ? '00' : '01', Data: [] };
}

/** Fingerprint log-in: the key alone must be bound to an active log-in. */
export async function keyLogin(sb: Sandbox, phoneKey: string): Promise<LoginAnswer> {
  if (!isPhoneKey(phoneKey)) return LOGIN_FAILED;
  for (const user of sb.store.users.activeWithKeys()) {
    if (await keyMatches(user, phoneKey)) return startSession(sb, user);
  }
  return LOGIN_FAILED;
}
