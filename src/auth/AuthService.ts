import type { KeyValueStore, PhoneKeyStore, SecureStore } from '../platform/types';
import { sameCode } from '../shell/api';
import { KEYS, ROLES, type Role } from '../shell/constants';
import type { Api, ApiResult, AuthService as AuthServiceContract, LoginOutcome, Log } from '../shell/context';
import type { Holders } from '../shell/holders';
import { params, path } from '../shell/request';
import type { IdleWatch } from './idleWatch';

export interface AuthDeps {
  api: Api;
  holders: Pick<Holders, 'myId' | 'myuserID'>;
  kv: KeyValueStore;
  secure: SecureStore;
  phoneKey: PhoneKeyStore;
  watch: Pick<IdleWatch, 'start' | 'stop' | 'timedOut'>;
  log: Log;
  /**
   * Whether the credential text survives a restart (native shells, in the keychain). On the web it
   * lives in memory only: a browser profile on disk never holds a live bearer.
   */
  persistBearer?: boolean;
}

interface LoginAnswer {
  Bearer?: unknown;
  RespCode?: unknown;
  Data?: unknown;
}

const never = <T>() => new Promise<T>(() => {});

/** Whether a login in the given state may open a screen meant for `roles`. */
export function grantsRole(authenticated: boolean, role: Role | '', roles: Role | Role[]): boolean {
  const list = Array.isArray(roles) ? roles : [roles];
  return authenticated && role !== '' && list.includes(role);
}

/** The one owner of the login state: both login requests, the stored credentials and the role. */
export class AuthService implements AuthServiceContract {
  private name = '';
  private clientId = '';
  private token = '';
  private currentRole: Role | '' = '';
  private authenticated = false;

  constructor(private readonly deps: AuthDeps) {}

  /** Takes a stored credential text into use, if there is one. */
  async init(): Promise<void> {
    if (!this.persists()) {
      // An earlier build may have left one behind. Nothing here writes it again, so the first screen
      // need not wait for the removal.
      void this.deps.secure.remove(KEYS.token).catch(() => undefined);
      return;
    }
    let stored: string | null = null;
    try {
      stored = await this.deps.secure.get(KEYS.token);
    } catch {
      this.deps.log.warn('no se pudo leer la sesión guardada');
    }
    if (stored) this.use(stored);
  }

  async login(email: string, password: string): Promise<LoginOutcome> {
    const key = await this.phoneKey(() => this.deps.phoneKey.forPassword(password));
    const body = params({
      '@User': email,
      '@Password': password,
      '@LlaveTelefono': key ?? 'null',
      '@Fuente': 1,
    });
    const outcome = await this.decide(await this.deps.api.post<LoginAnswer>(path`/ModAdmin/App/`, body));
    if (outcome === 'success' && key !== null) {
      // The key is bound and the password right: the moment to keep the key in its newest form.
      await this.deps.phoneKey
        .passwordAccepted(key, password)
        .catch(() => this.deps.log.warn('no se pudo guardar la llave del teléfono'));
    }
    return outcome;
  }

  async loginhuella(): Promise<LoginOutcome> {
    // Only a key that the fingerprint itself opens is sent alone; a key kept for device binding never is.
    const key = await this.phoneKey(() => this.deps.phoneKey.forFingerprint());
    if (key === null) return 'Login Failed.';
    return this.decide(
      await this.deps.api.post<LoginAnswer>(path`/ModAdmin/App/Huella`, params({ '@LlaveTelefono': key })),
    );
  }

  async logout(): Promise<void> {
    if (this.token !== '') this.endServerSession();
    this.name = '';
    this.clientId = '';
    this.token = '';
    this.currentRole = '';
    this.authenticated = false;
    this.deps.api.setBearer(null);
    this.deps.watch.stop();
    this.deps.phoneKey.lock();
    await Promise.all([
      this.deps.secure.remove(KEYS.token),
      this.deps.kv.remove(KEYS.clientId),
      this.deps.kv.remove(KEYS.userId),
    ]);
  }

  isAuthenticated(): boolean {
    return this.authenticated;
  }

  isAuthorized(roles: Role | Role[]): boolean {
    return grantsRole(this.authenticated, this.currentRole, roles);
  }

  username(): string {
    return this.authenticated ? this.name : '';
  }

  role(): Role | '' {
    return this.currentRole;
  }

  endedByInactivity(): boolean {
    return this.deps.watch.timedOut;
  }

  private persists(): boolean {
    return this.deps.persistBearer !== false;
  }

  /**
   * Tells the backend to end the session. The request takes the bearer as it is sent, before the
   * logout clears it; it is not awaited, and a failure is only logged.
   */
  private endServerSession(): void {
    void this.deps.api.post(path`/ModAdmin/App/Salir`).then((result) => {
      if (!result.ok) this.deps.log.warn('no se pudo cerrar la sesión en el servidor');
    });
  }

  private async phoneKey(read: () => Promise<string | null>): Promise<string | null> {
    const key = await read();
    return key ? key : null;
  }

  private async decide(result: ApiResult<LoginAnswer>): Promise<LoginOutcome> {
    // A transport error leaves the login without any result.
    if (!result.ok) return never();
    const answer = (result.data ?? {}) as LoginAnswer;
    const bearer = answer.Bearer;
    if (typeof bearer === 'string' && bearer !== '' && bearer !== 'noesllave') {
      const record = firstRecord(answer.Data);
      const idCliente = toInteger(record?.IDCLIENTE);
      const idUsuario = toInteger(record?.IDUSUARIO);
      // A success without the ids cannot be used: no client id to send later.
      if (!record || idCliente === null || idUsuario === null) return 'Login Failed.';
      this.deps.holders.myId.set(idCliente);
      await this.deps.kv.set(KEYS.clientId, String(record.IDCLIENTE));
      await this.deps.kv.set(KEYS.showMessages, '1');
      this.deps.holders.myuserID.set(idUsuario);
      await this.deps.kv.set(KEYS.userId, String(record.IDUSUARIO));
      await this.store(`${String(record.NOMUSUARIO ?? '')}.${String(record.IDCLIENTE)}.${bearer}`);
      return 'success';
    }
    if (bearer === 'noesllave' && sameCode(answer.RespCode, '00')) return 'No es llave';
    if (bearer === 'noesllave' && sameCode(answer.RespCode, '01')) return 'No es llave sms error';
    return 'Login Failed.';
  }

  private async store(credentials: string): Promise<void> {
    if (this.persists()) await this.deps.secure.set(KEYS.token, credentials);
    this.use(credentials);
  }

  private use(credentials: string): void {
    const [name = '', clientId = '', token = ''] = credentials.split('.');
    this.name = name;
    this.clientId = clientId;
    this.token = token;
    this.authenticated = true;
    if (name === 'admin') this.currentRole = ROLES.admin;
    else if (name === 'user') this.currentRole = ROLES.public;
    this.deps.api.setBearer(this.token);
    this.deps.watch.start();
  }
}

function firstRecord(data: unknown): Record<string, unknown> | null {
  const first: unknown = Array.isArray(data) ? data[0] : undefined;
  return first !== null && typeof first === 'object' ? (first as Record<string, unknown>) : null;
}

function toInteger(value: unknown): number | null {
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && /^\s*-?\d+\s*$/.test(value)
        ? Number(value)
        : NaN;
  return Number.isSafeInteger(n) ? n : null;
}
