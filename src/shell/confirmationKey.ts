import type { Api, ApiResult } from './context';
import { serializeBody, type RequestBody, type RequestPath } from './request';

/** A fresh idempotency key: a random (version 4) UUID. */
export function newIdempotencyKey(): string {
  const c = globalThis.crypto;
  if (typeof c.randomUUID === 'function') return c.randomUUID();
  // A page served over plain http (other than localhost) has no randomUUID, but has getRandomValues.
  const b = c.getRandomValues(new Uint8Array(16));
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const hex = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** True for a money request that may or may not have been carried out. */
export function outcomeUnknown(result: ApiResult<unknown>): boolean {
  return !result.ok && result.failure.unknownOutcome === true;
}

/**
 * The idempotency key of a screen's confirmation. A send whose outcome stayed unknown keeps its key,
 * so sending the same request again (the holder pressing the send button once more) cannot carry it
 * out twice. A known outcome (an answer, a refusal, a failure that says nothing was done) or a changed
 * request (another amount or destination) starts a new key.
 */
export class ConfirmationKey {
  private pending: { request: string; key: string } | null = null;

  constructor(private readonly newKey: () => string = newIdempotencyKey) {}

  /** Sends a money request with this confirmation's key. */
  async post<T>(api: Api, path: RequestPath, body: RequestBody): Promise<ApiResult<T>> {
    const request = JSON.stringify([path.parts, path.values]) + serializeBody(body);
    if (this.pending?.request !== request) this.pending = { request, key: this.newKey() };
    const sent = this.pending;
    const result = await api.post<T>(path, body, { idempotencyKey: sent.key });
    if (!outcomeUnknown(result) && this.pending === sent) this.pending = null;
    return result;
  }
}
