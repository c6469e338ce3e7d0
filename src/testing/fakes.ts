/*
 * Builds a whole screen context out of doubles, so a controller can run without a network, a
 * device or a real login. fakeContext makes a new set on each call, lets a test replace parts of
 * it, and returns the typed doubles, so the same test can queue answers first and read what was
 * recorded afterwards. The role check and the empty summary values come from the application's own
 * code. Timers are not doubled here: a test that needs control over time has to fake them itself.
 * provideContext hands one such context to a mounted template.
 */
import { vi } from 'vitest';
import { grantsRole } from '../auth/AuthService';
import type { Role } from '../shell/constants';
import type { AuthService, LoginOutcome, Log, ScreenContext, CardSummary } from '../shell/context';
import { emptySummaryValues } from '../shell/emptyCardSummary';
import { createHolders } from '../shell/holders';
import type { StateName } from '../shell/screens';
import type { Settings } from '../shell/settings';
import { browserTimers } from '../shell/timers';
import type { Connection } from '../shell/connection';
import { CONNECTION, NAV, SCREEN_CONTEXT } from '../shell/keys';
import { FakeApi } from './fakeApi';
import { FakeNav } from './fakeNav';
import { fakePlatform, type FakePlatform } from './fakePlatform';
import { FakeUi } from './fakeUi';

export { FakeApi, type HeldAnswer, type RecordedRequest } from './fakeApi';
export { FakeNav, type Visit } from './fakeNav';
export { FakeUi, type RecordedPopup } from './fakeUi';
export { fakePlatform, MemoryStore, type FakePlatform } from './fakePlatform';

export const testSettings: Settings = {
  url: 'https://api.test/BancaQuimbal/api',
  imagesurl: 'https://api.test/BancaQuimbal/assets/serviciosapp',
  idleSeconds: 180,
  timeoutSeconds: 60,
  keepAliveSeconds: 20,
  storeIos: 'https://apps.apple.com/mx/app/quimbal/id000000000',
  storeAndroid: 'https://play.google.com/store/apps/details?id=mx.quimbal.app',
  supportEmail: 'ayuda@quimbal.mx',
  supportPhone: '800 123 4567',
  fingerprintSecret: 'qmbl2026',
};

/** An auth service whose login outcome the test sets; 'hang' never resolves, like a transport error. */
export class FakeAuth implements AuthService {
  outcome: LoginOutcome | 'hang' = 'success';
  authenticated = false;
  name = '';
  currentRole: Role | '' = '';
  readonly logins: { email: string }[] = [];
  fingerprintLogins = 0;
  logouts = 0;
  /** What endedByInactivity answers. */
  idleEnded = false;

  /**
   * Keeps the email alone; a further argument from the caller is not recorded.
   */
  login(email: string): Promise<LoginOutcome> {
    this.logins.push({ email });
    return this.settle();
  }
  loginhuella(): Promise<LoginOutcome> {
    this.fingerprintLogins++;
    return this.settle();
  }
  endedByInactivity(): boolean {
    return this.idleEnded;
  }
  logout(): Promise<void> {
    this.logouts++;
    this.authenticated = false;
    this.name = '';
    this.currentRole = '';
    return Promise.resolve();
  }
  isAuthenticated(): boolean {
    return this.authenticated;
  }
  /**
   * Runs the real role check on this object's state, so a test sets authenticated and currentRole
   * instead of a ready-made answer.
   */
  isAuthorized(roles: Role | Role[]): boolean {
    return grantsRole(this.authenticated, this.currentRole, roles);
  }
  /**
   * Blank while signed out even if name is set, whereas role() returns currentRole whether or not
   * anyone is signed in.
   */
  username(): string {
    return this.authenticated ? this.name : '';
  }
  role(): Role | '' {
    return this.currentRole;
  }

  /**
   * Both logins end here. Success only raises the authenticated flag; name and currentRole keep
   * whatever the test gave them, and other outcomes leave the state as it was.
   */
  private settle(): Promise<LoginOutcome> {
    if (this.outcome === 'hang') return new Promise(() => {});
    if (this.outcome === 'success') this.authenticated = true;
    return Promise.resolve(this.outcome);
  }
}

/** A card summary with empty summary values and spy operations. */
export function fakeCardSummary(values: Partial<CardSummary> = {}): CardSummary {
  // The spies are created on each call, so call counts do not carry over between tests. The given
  // values are spread last and can replace a spy as well as a plain value.
  return {
    ...emptySummaryValues(),
    intentosapp: 0,
    cId: {},
    buscaTablaResumen: vi.fn(() => Promise.resolve()),
    traeTarjetaDetalle: vi.fn(() => Promise.resolve()),
    cc_format: vi.fn((text: string) => text),
    porcentajePza: vi.fn(() => 0),
    entero: vi.fn((n: number) => Math.trunc(n)),
    formatFecha: vi.fn((text: string) => String(text).slice(0, 10)),
    logout: vi.fn(() => Promise.resolve()),
    capture: vi.fn(() => Promise.resolve()),
    share: vi.fn(() => Promise.resolve()),
    muestraPDF: vi.fn(() => Promise.resolve()),
    b64toBlob: vi.fn(() => new Blob()),
    savebase64AsPDF: vi.fn(() => Promise.resolve()),
    ...values,
  };
}

export interface LogLine {
  level: 'info' | 'warn' | 'error';
  message: string;
  detail?: unknown;
}

export class FakeLog implements Log {
  readonly entries: LogLine[] = [];
  /** The messages only, in order. */
  get lines(): string[] {
    return this.entries.map((e) => e.message);
  }
  info(message: string, detail?: unknown): void {
    this.entries.push({ level: 'info', message, detail });
  }
  warn(message: string, detail?: unknown): void {
    this.entries.push({ level: 'warn', message, detail });
  }
  error(message: string, detail?: unknown): void {
    this.entries.push({ level: 'error', message, detail });
  }
}

/** A connection the test switches on and off. */
export class FakeConnection implements Connection {
  private readonly listeners = new Set<(online: boolean) => void>();
  constructor(public online = true) {}
  set(online: boolean): void {
    // Setting the state it already has notifies nobody, so listeners hear changes only.
    if (online === this.online) return;
    this.online = online;
    // Loops over a copy, so a listener that unsubscribes or adds another while being called does
    // not alter who is told in this round.
    for (const listener of [...this.listeners]) listener(online);
  }
  subscribe(listener: (online: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

export interface FakeContext extends ScreenContext {
  connection: FakeConnection;
  api: FakeApi;
  ui: FakeUi;
  nav: FakeNav;
  platform: FakePlatform;
  auth: FakeAuth;
  log: FakeLog;
}

/**
 * The state is left out because fakeContext takes it as its own argument.
 */
export type FakeOverrides = Partial<Omit<FakeContext, 'state' | 'card' | 'settings'>> & {
  /** Merged over the empty card summary. */
  card?: Partial<CardSummary>;
  /** Merged over the test settings. */
  settings?: Partial<Settings>;
};

/** A screen context made of test doubles; the navigation starts on `state`. */
export function fakeContext(state: StateName, overrides: FakeOverrides = {}): FakeContext {
  // Card and settings are taken out first because they are partial: left in parts, they would
  // stand in for the complete objects instead of being merged.
  const { card, settings, ...parts } = overrides;
  return {
    state,
    api: new FakeApi(),
    connection: new FakeConnection(),
    holders: createHolders(),
    auth: new FakeAuth(),
    ui: new FakeUi(),
    nav: new FakeNav(state),
    platform: fakePlatform(),
    log: new FakeLog(),
    timers: browserTimers,
    ...parts,
    card: fakeCardSummary(card),
    settings: { ...testSettings, ...settings },
  };
}

/** The `provide` option that lets a template under test build its screen logic on this context. */
export function provideContext(ctx: ScreenContext): Record<symbol, unknown> {
  return {
    // Each screen gets a shallow copy that differs only in its state; the doubles inside are
    // shared, so the test sees what the template's controller did.
    [SCREEN_CONTEXT as symbol]: (state: StateName) => ({ ...ctx, state }),
    [CONNECTION as symbol]: ctx.connection,
    [NAV as symbol]: ctx.nav,
  };
}
