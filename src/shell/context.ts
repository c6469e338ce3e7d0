import type { Platform } from '../platform/types';
import type { Connection } from './connection';
import type { Role } from './constants';
import type { DatePickerOptions } from './datePicker';
import type { Holders } from './holders';
import type { RequestBody, RequestPath } from './request';
import type { Settings } from './settings';
import type { StateName } from './screens';

/** What a screen keeps of a failed request. `status` is absent when no answer arrived. */
export interface Failure {
  message: string;
  status?: number;
  /** A money request that may or may not have been carried out: no answer, or the backend could not tell. */
  unknownOutcome?: true;
}

export interface RequestOptions {
  /**
   * Marks a money request: sent as the `Idempotency-Key` header, and sent again with it when the
   * outcome stays unknown, so the backend carries it out at most once.
   */
  idempotencyKey?: string;
}

export type ApiResult<T> = { ok: true; data: T } | { ok: false; failure: Failure };

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

/**
 * The backend client. `T` is the answer shape the caller expects; answers come from outside,
 * so callers read fields defensively.
 */
export interface Api {
  request<T = unknown>(
    method: Method,
    path: RequestPath,
    body?: RequestBody,
    options?: RequestOptions,
  ): Promise<ApiResult<T>>;
  get<T = unknown>(path: RequestPath): Promise<ApiResult<T>>;
  post<T = unknown>(path: RequestPath, body?: RequestBody, options?: RequestOptions): Promise<ApiResult<T>>;
  put<T = unknown>(path: RequestPath, body?: RequestBody): Promise<ApiResult<T>>;
  delete<T = unknown>(path: RequestPath, body?: RequestBody): Promise<ApiResult<T>>;
  setBearer(token: string | null): void;
  hasBearer(): boolean;
}

export type LoginOutcome = 'success' | 'No es llave' | 'No es llave sms error' | 'Login Failed.';

export interface AuthService {
  /** Resolves with the outcome; never resolves on a transport error. */
  login(email: string, password: string): Promise<LoginOutcome>;
  loginhuella(): Promise<LoginOutcome>;
  logout(): Promise<void>;
  isAuthenticated(): boolean;
  isAuthorized(roles: Role | Role[]): boolean;
  username(): string;
  role(): Role | '';
  /** The last login ended because the holder was inactive (until the next login). */
  endedByInactivity(): boolean;
}

export interface PopupOptions {
  /** Button texts, left to right; default ["OK"]. */
  buttons?: string[];
  /** Aborting closes the popup as its first button would; one still waiting in the queue is never shown. */
  signal?: AbortSignal;
}

export interface Ui {
  /** Queued popup: shown after any open one closes; resolves with the text of the button pressed. */
  popup(title: string, text: string, options?: PopupOptions): Promise<string>;
  /** Queued confirm popup; true for the confirming button. */
  confirm(title: string, text: string, ok?: string, cancel?: string): Promise<boolean>;
  /** A plain alert with only a text. */
  alert(text: string): Promise<void>;
  toast(
    text: string,
    options?: { position?: 'top' | 'middle' | 'bottom'; durationMs?: number },
  ): Promise<void>;
  /** In-app action sheet; resolves with the index chosen or null. */
  actionSheet(title: string, options: string[]): Promise<number | null>;
  showLoading(text: string): void;
  hideLoading(): void;
  /** Puts the focus into the field with this id (the inner native input of an ion-input). */
  focus(fieldId: string): void;
  /**
   * The date picker popup with the defaults, over which `options` are laid; resolves with the day
   * taken with the set button, undefined when closed without one. `options.callback` gets the same.
   */
  datePicker(options?: Partial<DatePickerOptions>): Promise<Date | undefined>;
  /** Fetches the overlay code ahead of the first popup, where it loads on demand. */
  preload?(): void;
}

export interface NavOptions {
  reload?: boolean;
}

export interface Nav {
  /** Goes to a screen by state name; a plain go to the screen already shown does nothing. */
  go(state: StateName, options?: NavOptions): Promise<void>;
  /** Opens the screen as the first of a new history (no back button). */
  root(state: StateName): Promise<void>;
  back(steps?: number): Promise<void>;
  current(): StateName | null;
}

/** The developer log; it is never shown to the user and never receives secrets. */
export interface Log {
  info(message: string, detail?: unknown): void;
  warn(message: string, detail?: unknown): void;
  error(message: string, detail?: unknown): void;
}

export type TimerHandle = ReturnType<typeof setTimeout>;

export interface Timers {
  setTimeout(fn: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle | undefined): void;
  setInterval(fn: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle | undefined): void;
  now(): number;
}

/** The card summary values that the side menu offers every child screen. */
export interface CardSummaryValues {
  tablainfo: unknown;
  cuenta: string;
  nombre: string;
  telefono: string;
  teloficina: string;
  telcelular: string;
  email: string;
  direccion: string;
  saldoactual: number | undefined;
  saldoactualestado: unknown;
  saldodisponible: number | undefined;
  saldovencido: unknown;
  limitedecredito: number | undefined;
  estadocliente: unknown;
  idestadocliente: unknown;
  idcliente: unknown;
  recompensas: unknown;
  pagovencido: unknown;
  pagominimo: unknown;
  pendiente: unknown;
  pagonointereses: unknown;
  tarjetaoculta: string;
  tarjetaoculta2: string;
  claveplastico: string;
  fechadelciclo: string;
  fechalimitepago: string;
  clabetarjeta: string;
  nombrecorto: string;
  tarjetacompleta: string;
  expiracion: string;
  intentosapp: number;
  cId: number | Record<string, never>;
}

export type ShareKind = 'Screenshot' | 'PDF' | string;

/** The card summary with the operations every child screen reaches through it. */
export interface CardSummary extends CardSummaryValues {
  buscaTablaResumen(): Promise<void>;
  traeTarjetaDetalle(): Promise<void>;
  cc_format(text: string): string;
  porcentajePza(available: number, limit: number): number;
  entero(n: number): number;
  formatFecha(text: string): string;
  logout(): Promise<void>;
  capture(): Promise<void>;
  share(kind: ShareKind, message: string, subject: string, linkOrFile: string): Promise<void>;
  muestraPDF(filePath: string): Promise<void>;
  b64toBlob(b64: string, contentType: string, sliceSize?: number): Blob;
  savebase64AsPDF(folder: string, fileName: string, b64: string, contentType: string): Promise<void>;
}

/** Everything a screen logic receives; the fakes in tests implement the same shape. */
export interface ScreenContext {
  state: StateName;
  api: Api;
  /** Whether the backend can be reached now; actions that need it wait while it cannot. */
  connection: Connection;
  holders: Holders;
  auth: AuthService;
  /** The side menu's card summary current when the screen was created. */
  card: CardSummary;
  ui: Ui;
  nav: Nav;
  platform: Platform;
  settings: Settings;
  log: Log;
  timers: Timers;
  /** Fetches the code the holder's next press after log-in needs, once; absent in tests. */
  prefetch?(): void;
}
