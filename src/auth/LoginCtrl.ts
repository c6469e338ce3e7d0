import { APP_VERSION, KEYS } from '../shell/constants';
import type { LoginOutcome, ScreenContext, TimerHandle } from '../shell/context';
import { path } from '../shell/request';
import { loadOnce } from '../platform/shared/loadOnce';
import { NotAvailableError } from '../platform/types';
import { once } from './guard';
import { formValid, invalidFields, type FormName } from './loginForm';
import { LoginState } from './loginState';
import { isEmptyRecord } from '../shell/holders';
import type { PopupName } from './popups';
import type { LoginHost } from './signIn';
import {
  FINGERPRINT_IDENTIFIER,
  FINGERPRINT_NOT_RECOGNISED,
  FINGERPRINT_UNAVAILABLE_TITLE,
  IDLE_LOGOUT_NOTICE,
} from './texts';

/** The id of the login password field, where the focus goes back after a refusal. */
export const PASSWORD_FIELD_ID = 'login-password';
export const EMAIL_FIELD_ID = 'login-correo';

/** A login that never answers (transport error) frees its button after this long. */
export const LOGIN_GUARD_MS = 20_000;

interface VersionAnswer {
  Valor?: unknown;
}

type SignIn = typeof import('./signIn');

/** The code behind the holder's actions, loaded once. */
const loadSignIn: () => Promise<SignIn> = loadOnce(() => import('./signIn'));

export class LoginCtrl extends LoginState implements LoginHost {
  readonly fieldIds = { email: EMAIL_FIELD_ID, password: PASSWORD_FIELD_ID };
  /** The published version; absent until the version request answers. */
  version: VersionAnswer | null = null;
  /** A line on the screen about how the last session or prompt ended; empty when none. */
  notice = '';
  private prompting = false;
  private stopResume: (() => void) | null = null;
  private loginRelease: TimerHandle | undefined;
  /** The version request out now, which a press made before its answer waits for. */
  private versionAsked: Promise<void> = Promise.resolve();
  private pressWaiting = false;

  constructor(readonly ctx: ScreenContext) {
    super();
  }

  /** The opening steps, in their order. */
  async open(): Promise<void> {
    // Subscribed before any wait, so a leave() during the opening steps always unsubscribes.
    this.stopResume = this.ctx.platform.lifecycle.onResume(() => void this.onResume());
    void this.AppVersionCtrl();
    await this.readPhoneKey();
    await this.inicializacorreo();
    await this.ctx.platform.lifecycle.ready();
    await this.handleLoginAlert();
  }

  leave(): void {
    this.stopResume?.();
    this.stopResume = null;
  }

  /** The first keystroke or sheet fetches what the holder's next press will need. */
  override input(...args: Parameters<LoginState['input']>): void {
    super.input(...args);
    this.prepare();
  }

  override openSheet(...args: Parameters<LoginState['openSheet']>): void {
    super.openSheet(...args);
    this.prepare();
  }

  private prepare(): void {
    void loadSignIn().catch(() => undefined);
    this.ctx.prefetch?.();
  }

  private async popup(name: PopupName): Promise<string> {
    return (await loadSignIn()).showPopup(this.ctx, name);
  }

  showActivationCodeInfo(): Promise<string> {
    return this.popup('activationCodeInfo');
  }

  showDeviceBindingInfo(): Promise<string> {
    return this.popup('deviceBindingInfo');
  }

  // ---- enrolment

  registrarConfirm(): Promise<void> {
    return this.submit('registro', async () => (await loadSignIn()).registrarConfirm(this));
  }

  activar(): Promise<void> {
    return this.submit('activacion', async () => (await loadSignIn()).activar(this));
  }

  verificaDispositivo(): Promise<void> {
    return this.submit('verificadispositivo', async () => (await loadSignIn()).verificaDispositivo(this));
  }

  procesaCorreo(): Promise<void> {
    return this.submit('recuperacontrasena', async () => (await loadSignIn()).procesaCorreo(this));
  }

  private submit(form: FormName, work: () => Promise<void>): Promise<void> {
    // Enter in a field while the backend cannot be reached: its button says why it waits.
    if (!this.ctx.connection.online) return Promise.resolve();
    if (!formValid(form, this.data)) {
      this.revealMessages(form);
      return Promise.resolve();
    }
    return once(this.busy, form, work);
  }

  // ---- version and remember-me

  AppVersionCtrl(): Promise<void> {
    const asked = this.askVersion();
    this.versionAsked = asked.catch(() => undefined);
    return asked;
  }

  private async askVersion(): Promise<void> {
    const result = await this.ctx.api.get<VersionAnswer>(path`/Version/valor/1`);
    if (result.ok) this.version = result.data !== null && typeof result.data === 'object' ? result.data : {};
  }

  /** A press before the version answer goes on once it is in; further presses meanwhile add nothing. */
  private async versionKnown(): Promise<boolean> {
    if (this.version !== null) return true;
    if (this.pressWaiting) return false;
    this.pressWaiting = true;
    try {
      await this.versionAsked;
    } finally {
      this.pressWaiting = false;
    }
    return this.version !== null;
  }

  async inicializacorreo(): Promise<void> {
    const kv = this.ctx.platform.kv;
    if ((await kv.get(KEYS.rememberMe)) !== '1') return;
    this.data.username = (await kv.get(KEYS.rememberedEmail)) ?? '';
    this.data.recuerdame = true;
  }

  // ---- login

  login(): Promise<void> {
    // Enter on an incomplete form: its messages say what is missing, and the focus goes there.
    if (!formValid('login', this.data)) {
      this.revealMessages('login');
      const [first] = invalidFields('login', this.data);
      this.ctx.ui.focus(first === 'username' ? EMAIL_FIELD_ID : PASSWORD_FIELD_ID);
      return Promise.resolve();
    }
    return this.loginWith(this.data.username, this.data.password);
  }

  /** The password login with these credentials; after binding the phone, with the sheet's. */
  loginWith(email: string, password: string): Promise<void> {
    return this.runLogin(
      () => this.ctx.auth.login(email, password),
      () => email,
    );
  }

  /** "Reenviar código" on the device-verification sheet. */
  async reenviarCodigo(): Promise<void> {
    const steps = await loadSignIn();
    await steps.reenviarCodigo(this);
  }

  loginhuella(): Promise<void> {
    return this.runLogin(
      () => this.ctx.auth.loginhuella(),
      () => this.data.username,
    );
  }

  /** The version gate, then the login and its outcome. */
  private async runLogin(send: () => Promise<LoginOutcome>, rememberedEmail: () => string): Promise<void> {
    if (!(await this.versionKnown()) || this.version === null || !this.ctx.connection.online) return;
    if (this.version.Valor !== APP_VERSION) {
      await this.popup('update');
      return;
    }
    if (this.busy.login) return;
    this.busy.login = true;
    // Fetched while the login request is out, when no keystroke has fetched it yet.
    const steps = loadSignIn();
    steps.catch(() => undefined);
    let outcome: LoginOutcome;
    try {
      // A transport error never answers: free the button after a while instead of leaving it dead.
      this.loginRelease = this.ctx.timers.setTimeout(() => (this.busy.login = false), LOGIN_GUARD_MS);
      outcome = await send();
    } finally {
      this.ctx.timers.clearTimeout(this.loginRelease);
      this.busy.login = false;
    }
    let next: SignIn;
    try {
      next = await steps;
    } catch {
      // Without the network now, as the answer came: a press later, with the network back, goes on.
      this.ctx.log.warn('no se pudo cargar el inicio de sesión');
      return;
    }
    await next.onLoginOutcome(this, outcome, rememberedEmail, send);
  }

  // ---- fingerprint

  /** Opens the fingerprint prompt; the stored flag keeps a second automatic prompt from opening. */
  async autentificaHuella(): Promise<void> {
    if (this.prompting) return;
    this.prompting = true;
    const { kv, fingerprint } = this.ctx.platform;
    try {
      await kv.set(KEYS.fingerprintPrompt, 'abierto');
      const outcome = await fingerprint.prompt(FINGERPRINT_IDENTIFIER, this.ctx.settings.fingerprintSecret);
      // The login answers later; the prompt itself is closed now.
      if (outcome === 'recognised') {
        this.notice = '';
        void this.loginhuella();
      } else if (outcome === 'failed') this.notice = FINGERPRINT_NOT_RECOGNISED;
    } catch (error) {
      if (error instanceof NotAvailableError)
        void this.ctx.ui.popup(FINGERPRINT_UNAVAILABLE_TITLE, error.message);
      else this.ctx.log.warn('la huella no respondió');
    } finally {
      await kv.set(KEYS.fingerprintPrompt, 'cerrado');
      this.prompting = false;
    }
  }

  /** Offers the fingerprint prompt when a reader and a key it opens are there and no prompt is open. */
  async fingerprintOffer(): Promise<void> {
    if (!(await this.checkFingerprint())) return;
    await this.readPhoneKey();
    const flag = (await this.ctx.platform.kv.get(KEYS.fingerprintPrompt)) ?? 'cerrado';
    if (this.phoneKeyPresent && flag === 'cerrado') await this.autentificaHuella();
  }

  private async checkFingerprint(): Promise<boolean> {
    let available = false;
    try {
      available = await this.ctx.platform.fingerprint.isAvailable();
    } catch {
      available = false;
    }
    if (available) this.fingerprintAvailable = true;
    return available;
  }

  // Only whether the fingerprint would open the key, not the key itself: opening it needs the prompt.
  private async readPhoneKey(): Promise<void> {
    this.phoneKeyPresent = await this.ctx.platform.phoneKey.opensByFingerprint();
  }

  /** A login took place in this run: only then can a "1" mean a session that was just lost. */
  private get sessionWasLive(): boolean {
    return !isEmptyRecord(this.ctx.holders.myId.get());
  }

  private async handleLoginAlert(): Promise<void> {
    const kv = this.ctx.platform.kv;
    const flag = await kv.get(KEYS.loginAlert);
    // A "1" left from an earlier run, or written because a stored login had no client id after a
    // restart, is a fresh start: no lost-session popup then.
    if (flag === '1' && this.sessionWasLive) {
      if (this.ctx.auth.endedByInactivity()) this.notice = IDLE_LOGOUT_NOTICE;
      await this.popup('lostSession');
      await kv.set(KEYS.loginAlert, '0');
      await this.fingerprintOffer();
    } else if (flag === '2') {
      await kv.set(KEYS.loginAlert, '0');
      if (await this.checkFingerprint()) {
        await this.readPhoneKey();
        await kv.set(KEYS.fingerprintPrompt, 'cerrado');
      }
    } else {
      await kv.set(KEYS.loginAlert, '0');
      await this.fingerprintOffer();
    }
  }

  private async onResume(): Promise<void> {
    if (this.ctx.nav.current() !== 'login') return;
    if ((await this.ctx.platform.kv.get(KEYS.loginAlert)) !== '0') return;
    await this.fingerprintOffer();
  }
}
