import { isEmptyRecord, type EmptyRecord } from './holders';

/** A value that may be inserted into a path, a query or a parameter string. */
export type RequestValue = string | number | EmptyRecord;

/** Thrown while building a request that carries a value never set (the client id before any login). */
export class UnsetValueError extends Error {
  constructor() {
    super('valor sin asignar en la solicitud');
  }
}

/**
 * A request path built with the `path` tag: the literal parts as written and the inserted values,
 * each percent-encoded when the path is written out, so no value can add a segment or a parameter.
 */
export class RequestPath {
  constructor(
    readonly parts: readonly string[],
    readonly values: readonly RequestValue[],
  ) {}

  /** True when some inserted value is still unset. */
  get hasUnset(): boolean {
    return this.values.some((v) => isEmptyRecord(v));
  }

  toString(): string {
    let out = this.parts[0] ?? '';
    this.values.forEach((value, i) => {
      if (isEmptyRecord(value)) throw new UnsetValueError();
      out += encodeURIComponent(plainText(value)) + (this.parts[i + 1] ?? '');
    });
    return out;
  }
}

/** Tag for request paths: path`/CuentaSPEI/Detalle/${id}`. */
export function path(strings: TemplateStringsArray, ...values: RequestValue[]): RequestPath {
  return new RequestPath([...strings], values);
}

/** Numbers in plain decimal digits, never in exponent form. */
function plainText(value: string | number): string {
  if (typeof value === 'string') return value;
  return bareNumber(value) ?? String(value);
}

const PLAIN_DECIMAL = /^-?\d+(\.\d+)?$/;

/** The bare form of a number, or null when it has none (NaN, infinities, exponent form). */
export function bareNumber(value: number): string | null {
  if (!Number.isFinite(value)) return null;
  const text = Object.is(value, -0) ? '0' : String(value);
  return PLAIN_DECIMAL.test(text) ? text : null;
}

/**
 * A parameter-string body: `@Name='text', @Count=3`. Texts are quoted with inner quotes doubled;
 * only a finite number in plain decimal digits is written bare, so no value can add an item.
 */
export class ParamString {
  constructor(readonly items: readonly (readonly [string, RequestValue])[]) {}

  get hasUnset(): boolean {
    return this.items.some(([, v]) => isEmptyRecord(v));
  }

  toString(): string {
    return this.items
      .map(([name, value]) => {
        if (isEmptyRecord(value)) throw new UnsetValueError();
        if (!/^@[A-Za-z_][A-Za-z0-9_]*$/.test(name)) throw new Error(`nombre de parámetro inválido: ${name}`);
        const bare = typeof value === 'number' ? bareNumber(value) : null;
        const text = bare ?? `'${String(value).replace(/'/g, "''")}'`;
        return `${name}=${text}`;
      })
      .join(', ');
  }
}

/** Builds a parameter string from its items in order: params({ '@IdCliente': id, '@Alias': alias }). */
export function params(items: Record<string, RequestValue>): ParamString {
  return new ParamString(Object.entries(items));
}

/** A JSON object body whose top-level values may hold the unset client id. */
export type JsonBody = Record<string, unknown>;

export type RequestBody = ParamString | JsonBody;

/** True when a body would carry an unset value. */
export function bodyHasUnset(body: RequestBody | undefined): boolean {
  if (body === undefined) return false;
  if (body instanceof ParamString) return body.hasUnset;
  return Object.values(body).some((v) => isEmptyRecord(v));
}

/** The body as sent: a parameter string travels as one JSON string. */
export function serializeBody(body: RequestBody): string {
  return JSON.stringify(body instanceof ParamString ? body.toString() : body);
}
