import type { Api, ApiResult, Failure, Log, Method } from './context';
import type { EventBus } from './events';
import { isEmptyRecord, type Holders } from './holders';
import { bodyHasUnset, serializeBody, type RequestBody, type RequestPath } from './request';
import type { Settings } from './settings';

export interface ApiDeps {
  settings: Pick<Settings, 'url'>;
  holders: Pick<Holders, 'myId'>;
  bus: EventBus;
  log: Log;
  fetch?: typeof fetch;
}

/** The backend client: common headers, bearer, request counter and the failure rules of every request. */
export function createApi(deps: ApiDeps): Api {
  const doFetch = deps.fetch ?? ((input, init) => globalThis.fetch(input, init));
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

  async function request<T>(method: Method, path: RequestPath, body?: RequestBody): Promise<ApiResult<T>> {
    countUp();
    // A value never set (the client id before any login) must not reach the backend in any form.
    if (path.hasUnset || bodyHasUnset(body)) return failed({ message: '' });
    const headers: Record<string, string> = {
      'Content-Type': 'application/json',
      Accept: 'application/json',
    };
    if (bearer !== null) headers.Authorization = `Bearer ${bearer}`;
    let response: Response;
    let text: string;
    try {
      response = await doFetch(deps.settings.url + path.toString(), {
        method,
        headers,
        body: body === undefined ? undefined : serializeBody(body),
      });
      text = await response.text();
    } catch {
      return failed({ message: '' });
    }
    if (!response.ok) return failed({ message: failureMessage(text), status: response.status });
    countDown();
    return { ok: true, data: parseJson(text) as T };
  }

  return {
    request,
    get: (path) => request('GET', path),
    post: (path, body) => request('POST', path, body),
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
