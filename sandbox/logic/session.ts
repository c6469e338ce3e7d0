import type { Sandbox } from '../context';
import type { Session } from '../db/sessions';
import type { User } from '../db/users';
import { newToken, sha256 } from '../secrets';

export interface LoginAnswer {
  Bearer: string;
  RespCode: string;
  Data: { IDCLIENTE: number; IDUSUARIO: number; NOMUSUARIO: string }[];
}

export const LOGIN_FAILED: LoginAnswer = { Bearer: '', RespCode: '01', Data: [] };

/** Opens a session: the token goes to the app once, only its hash is kept. */
export async function startSession(sb: Sandbox, user: User): Promise<LoginAnswer> {
  const token = newToken();
  await sb.store.sessions.create(sha256(token), { userId: user.id, clientId: user.clientId }, sb.now());
  // The app splits its credential text at ".", so the name must hold none.
  const name = user.firstName.replace(/\./g, '').trim() || 'Cliente';
  return {
    Bearer: token,
    RespCode: '00',
    Data: [{ IDCLIENTE: user.clientId, IDUSUARIO: user.id, NOMUSUARIO: name }],
  };
}

/** Log-out: the session ends on the server too, not only in the app. */
export async function endSession(sb: Sandbox, session: Session | null): Promise<void> {
  if (session) await sb.store.sessions.end(session.tokenHash);
}
