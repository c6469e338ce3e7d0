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
    // URL parsing drops "." and ".." segments (even percent-encoded), so such a value would move the path.
    if (
      out
        .split('?')[0]
        .split('/')
        .some((segment) => DOT_SEGMENT.test(segment))
    )
      throw new DotSegmentError();
    return out;
  }
}

const DOT_SEGMENT = /^(?:\.|%2e){1,2}$/i;

/** Thrown for a path whose inserted value would be read as "." or "..": it is never sent. */
class DotSegmentError extends Error {
  constructor() {
    super('segmento de ruta no válido en la solicitud');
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

const EXPONENT_FORM = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/;

/**
 * The bare form of a number in plain decimal digits, or null when it has none (NaN, infinities).
 * Exponent form (1e21, 1e-7) is written out digit by digit, so it reads back as the same number.
 */
export function bareNumber(value: number): string | null {
  if (!Number.isFinite(value)) return null;
  const text = Object.is(value, -0) ? '0' : String(value);
  const m = EXPONENT_FORM.exec(text);
  if (!m) return text;
  const [, sign, lead, rest = '', exponent] = m;
  const digits = lead + rest;
  const point = 1 + Number(exponent);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return sign + digits + '0'.repeat(point - digits.length);
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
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
