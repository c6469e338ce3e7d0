import type { Sandbox } from '../context';
import { hashSecret, newToken, sha256 } from '../secrets';
import { sendEmail } from './messenger';
import { isEmail } from '../../src/rules/email';
import { isStrongPassword } from '../../src/rules/password';
import { normalizeEmail } from './rules';

export const RECOVERY_PATH = '/BancaQuimbal/recuperar';

/** Sends a one-time link when the e-mail has an active log-in; the answer never tells. */
export async function forgotPassword(sb: Sandbox, email: string): Promise<[{ RESULT: '1' }]> {
  const key = normalizeEmail(email);
  // Not an address at all: refused before any table is touched.
  const user = isEmail(key) ? await sb.store.users.byEmail(key) : null;
  if (user?.status === 'active') {
    const token = newToken();
    if (await sb.store.resets.create(user.id, sha256(token), sb.now())) {
      const link = `${sb.settings.publicUrl}${RECOVERY_PATH}?token=${token}`;
      await sendEmail(
        sb,
        user.email,
        `Recibimos una solicitud para cambiar la contraseña de tu cuenta Quimbal. Abre este enlace para elegir una nueva (vale 30 minutos y sólo una vez): ${link} Si no la pediste, ignora este correo.`,
      );
    }
  }
  return [{ RESULT: '1' }];
}

export async function recoveryOpen(sb: Sandbox, token: string): Promise<boolean> {
  return token.length > 0 && (await sb.store.resets.isOpen(sha256(token), sb.now()));
}

/** The page's answer to its form: the password changed, a dead link, or the form again with why. */
export type ResetResult = { kind: 'ok' } | { kind: 'invalid' } | { kind: 'refused'; reason: string };

const REFUSED = {
  weak: 'La contraseña no cumple las reglas.',
  mismatch: 'Las contraseñas no coinciden.',
} as const;

export async function resetPassword(
  sb: Sandbox,
  token: string,
  password: string,
  repeat: string,
): Promise<ResetResult> {
  if (!(await recoveryOpen(sb, token))) return { kind: 'invalid' };
  if (!isStrongPassword(password)) return { kind: 'refused', reason: REFUSED.weak };
  if (password !== repeat) return { kind: 'refused', reason: REFUSED.mismatch };
  const hash = await hashSecret(password);
  return (await sb.store.resets.spend(sha256(token), hash, sb.now())) ? { kind: 'ok' } : { kind: 'invalid' };
}
