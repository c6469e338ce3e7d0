import type { Api, ApiResult, Failure, Log, Method, RequestOptions, Timers } from './context';
import type { NetworkSignal } from './connection';
import type { EventBus } from './events';
import { isEmptyRecord, type Holders } from './holders';
import { bodyHasUnset, serializeBody, type RequestBody, type RequestPath } from './request';
import type { Settings } from './settings';
import { browserTimers } from './timers';

export interface ApiDeps {
  settings: Pick<Settings, 'url'>;
  holders: Pick<Holders, 'myId'>;
  bus: EventBus;
  log: Log;
  fetch?: typeof fetch;
  /** The waits between tries of a money request. */
  timers?: Pick<Timers, 'setTimeout'>;
  /** Told of every request that got no answer at all, and of every answer. */
  network?: NetworkSignal;
}

/** The backend's answer when it cannot tell whether a money operation was carried out. */
export const UNKNOWN_OUTCOME_MESSAGE =
  'No pudimos confirmar la operación; revisa tu historial antes de intentarlo de nuevo';

/** The waits before the second and the third try of a money request whose outcome is unknown. */
export const RETRY_DELAYS_MS: readonly number[] = [500, 1000];

/** One try of a request: its answer, or null when no whole answer arrived. */
type Attempt = { response: Response; text: string } | null;

/**
 * Whether the request may have been carried out without the app learning how: no answer, the
 * backend's own "could not confirm", or a gateway that gave up waiting for the backend. An ordinary
 * 503 says nothing was done, so it is a known outcome.
 */
function outcomeUnknown(attempt: Attempt): boolean {
  if (attempt === null) return true;
  const { status } = attempt.response;
  if (status === 502 || status === 504) return true;
  return status === 503 && failureMessage(attempt.text) === UNKNOWN_OUTCOME_MESSAGE;
}

/**
 * The backend client: common headers, bearer, request counter and the failure rules of every request.
 * A money request (one with an idempotency key) whose outcome is unknown is tried again with the same
 * key, twice, before its failure is given; the counter and the failure rules see it as one request.
 */
export function createApi(deps: ApiDeps): Api {
  const doFetch = deps.fetch ?? ((input, init) => globalThis.fetch(input, init));
  const timers = deps.timers ?? browserTimers;
  let bearer: string | null = null;
  let inFlight = 0;

  function countUp(): void {
    inFlight++;
    if (inFlight === 1) deps.bus.emit('loadingShow');
  }

  function countDown(): void {
    inFlight--;
    if (inFlight === 0) deps.bus.emit('loadingHide');
  }

  function failed<T>(failure: Failure): ApiResult<T> {
    if (isEmptyRecord(deps.holders.myId.get())) {
      deps.bus.emit('notAuthenticated');
      deps.log.info('se perdió el id del cliente');
    }
    if (failure.status === 401) {
      deps.bus.emit('notAuthenticated');
      deps.log.info('encontró error 401');
    }
    if (failure.status === 403) deps.bus.emit('notAuthorized');
    countDown();
    return { ok: false, failure };
  }

  async function request<T>(
    method: Method,
    path: RequestPath,
    body?: RequestBody,
    options: RequestOptions = {},
  ): Promise<ApiResult<T>> {
    countUp();
    // A value never set (the client id before any login) must not reach the backend in any form.
    if (path.hasUnset || bodyHasUnset(body)) return failed({ message: '' });
    let url: string;
    try {
      url = deps.settings.url + path.toString();
    } catch {
      return failed({ message: '' });
    }
    const key = options.idempotencyKey;
    const headers: Record<string, string> = {
      'Content-Type': 'application/json',
      Accept: 'application/json',
    };
    if (bearer !== null) headers.Authorization = `Bearer ${bearer}`;
    if (key !== undefined) headers['Idempotency-Key'] = key;
    const init = { method, headers, body: body === undefined ? undefined : serializeBody(body) };
    let attempt = await send(url, init);
    // Only a request with a key is sent again: the backend answers a repeat with the first outcome.
    for (const delay of key === undefined ? [] : RETRY_DELAYS_MS) {
      if (!outcomeUnknown(attempt)) break;
      await wait(delay);
      attempt = await send(url, init);
    }
    const unknown = key !== undefined && outcomeUnknown(attempt) ? { unknownOutcome: true as const } : {};
    if (attempt === null) return failed({ message: '', ...unknown });
    if (!attempt.response.ok) {
      return failed({ message: failureMessage(attempt.text), status: attempt.response.status, ...unknown });
    }
    countDown();
    return { ok: true, data: parseJson(attempt.text) as T };
  }

  /** One try; null when no whole answer arrived. */
  async function send(url: string, init: RequestInit): Promise<Attempt> {
    try {
      const response = await doFetch(url, init);
      const text = await response.text();
      deps.network?.answered();
      return { response, text };
    } catch {
      deps.network?.noAnswer();
      return null;
    }
  }

  function wait(ms: number): Promise<void> {
    return new Promise((resolve) => timers.setTimeout(resolve, ms));
  }

  return {
    request,
    get: (path) => request('GET', path),
    post: (path, body, options) => request('POST', path, body, options),
    put: (path, body) => request('PUT', path, body),
    delete: (path, body) => request('DELETE', path, body),
    setBearer(token) {
      bearer = token;
    },
    hasBearer: () => bearer !== null,
  };
}

/** The answer's JSON, or null when the body is empty or not JSON. */
function parseJson(text: string): unknown {
  if (text.trim() === '') return null;
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

/** The error body as text; a JSON object gives its `Message`, a JSON string its content. */
export function failureMessage(text: string): string {
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    return text;
  }
  if (typeof data === 'string') return data;
  if (data === null) return '';
  if (typeof data === 'object' && !Array.isArray(data)) {
    const message = (data as { Message?: unknown }).Message;
    return typeof message === 'string' ? message : '';
  }
  return text;
}

const NUMERIC = /^-?\d+(\.\d+)?$/;

/** Codes arrive as numbers or texts: the number 0 equals "00"; numeric texts compare as numbers. */
export function sameCode(a: unknown, code: string): boolean {
  if (typeof a === 'number') return NUMERIC.test(code) && Number(code) === a;
  if (typeof a !== 'string') return false;
  if (NUMERIC.test(a) && NUMERIC.test(code)) return Number(a) === Number(code);
  return a === code;
}
