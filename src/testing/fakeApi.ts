import type { Api, ApiResult, Failure, Method, RequestOptions } from '../shell/context';
import { bodyHasUnset, serializeBody, type RequestBody, type RequestPath } from '../shell/request';

export interface RecordedRequest {
  method: Method;
  /** The path as written out, e.g. '/ResumenDeCuenta/7'. */
  path: string;
  /** The body exactly as it would be sent. */
  body: string | undefined;
  /** The `Idempotency-Key` of a money request; absent on every other request. */
  idempotencyKey?: string;
}

type Outcome =
  | { kind: 'answer'; data: unknown }
  | { kind: 'fail'; failure: Failure }
  | { kind: 'defer'; deferred: Deferred };

interface Deferred {
  promise: Promise<ApiResult<unknown>>;
  resolve(result: ApiResult<unknown>): void;
}

/** A held answer: the request stays in flight until the test settles it. */
export interface HeldAnswer {
  answer(data: unknown): void;
  fail(failure: Failure): void;
}

/**
 * A backend of canned answers keyed by method and written-out path. Several answers for one key are
 * used in order and the last one repeats; an unknown request fails with status 500.
 */
export class FakeApi implements Api {
  readonly requests: RecordedRequest[] = [];
  private readonly outcomes = new Map<string, Outcome[]>();
  private bearer: string | null = null;

  answer(method: Method, pathText: string, data: unknown): this {
    return this.add(method, pathText, { kind: 'answer', data });
  }

  fail(method: Method, pathText: string, failure: Failure): this {
    return this.add(method, pathText, { kind: 'fail', failure });
  }

  /** The next request for this key waits until the returned handle answers or fails it. */
  hold(method: Method, pathText: string): HeldAnswer {
    let resolve!: (result: ApiResult<unknown>) => void;
    const promise = new Promise<ApiResult<unknown>>((r) => (resolve = r));
    this.add(method, pathText, { kind: 'defer', deferred: { promise, resolve } });
    return {
      answer: (data) => resolve({ ok: true, data }),
      fail: (failure) => resolve({ ok: false, failure }),
    };
  }

  /** Requests sent with this method and path, in order. */
  sent(method: Method, pathText: string): RecordedRequest[] {
    return this.requests.filter((r) => r.method === method && r.path === pathText);
  }

  request<T = unknown>(
    method: Method,
    path: RequestPath,
    body?: RequestBody,
    options?: RequestOptions,
  ): Promise<ApiResult<T>> {
    // Like the real client: a request carrying an unset value is never sent.
    if (path.hasUnset || bodyHasUnset(body)) {
      return Promise.resolve({ ok: false, failure: { message: '' } });
    }
    const pathText = path.toString();
    this.requests.push({
      method,
      path: pathText,
      body: body === undefined ? undefined : serializeBody(body),
      ...(options?.idempotencyKey !== undefined && { idempotencyKey: options.idempotencyKey }),
    });
    const list = this.outcomes.get(key(method, pathText));
    const outcome = list && (list.length > 1 ? list.shift() : list[0]);
    if (!outcome) return Promise.resolve({ ok: false, failure: { message: '', status: 500 } });
    if (outcome.kind === 'answer')
      return Promise.resolve({ ok: true, data: structuredClone(outcome.data) as T });
    if (outcome.kind === 'fail') return Promise.resolve({ ok: false, failure: { ...outcome.failure } });
    return outcome.deferred.promise as Promise<ApiResult<T>>;
  }

  get<T = unknown>(path: RequestPath): Promise<ApiResult<T>> {
    return this.request<T>('GET', path);
  }
  post<T = unknown>(path: RequestPath, body?: RequestBody, options?: RequestOptions): Promise<ApiResult<T>> {
    return this.request<T>('POST', path, body, options);
  }
  put<T = unknown>(path: RequestPath, body?: RequestBody): Promise<ApiResult<T>> {
    return this.request<T>('PUT', path, body);
  }
  delete<T = unknown>(path: RequestPath, body?: RequestBody): Promise<ApiResult<T>> {
    return this.request<T>('DELETE', path, body);
  }

  setBearer(token: string | null): void {
    this.bearer = token;
  }
  hasBearer(): boolean {
    return this.bearer !== null;
  }
  /** The bearer token currently set (tests only). */
  bearerToken(): string | null {
    return this.bearer;
  }

  private add(method: Method, pathText: string, outcome: Outcome): this {
    const k = key(method, pathText);
    const list = this.outcomes.get(k) ?? [];
    list.push(outcome);
    this.outcomes.set(k, list);
    return this;
  }
}

function key(method: Method, pathText: string): string {
  return `${method} ${pathText}`;
}
