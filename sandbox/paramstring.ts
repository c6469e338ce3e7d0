import { BadRequest } from './errors';
import { CONTROL_CHARACTERS, hasControlCharacters, idValue, NOT_AN_ID } from './fields';

/** Kind of a parameter-string item: quoted text, bare decimal number, or an id (bare digits). */
export type ItemKind = 'text' | 'number' | 'id';

/** A number item keeps its bare text: an id must be written as plain digits. */
export type ParsedItem =
  | { name: string; kind: 'text'; value: string }
  | { name: string; kind: 'number'; value: number; bare: string };

/** Expected items of one request, in the order the app sends them. */
export type ItemSpec = Readonly<Record<string, ItemKind>>;

export type ItemValues<S extends ItemSpec> = { [K in keyof S]: S[K] extends 'text' ? string : number };

const NAME = /[A-Za-z_][A-Za-z0-9_]*/y;
const BARE = /[+-]?\d+(?:\.\d+)?/y;

function fail(message: string): never {
  throw new BadRequest(message);
}

function matchAt(re: RegExp, text: string, pos: number): string | null {
  re.lastIndex = pos;
  const m = re.exec(text);
  return m ? m[0] : null;
}

/** Reads a quoted text starting at the opening quote; returns the value and the position after it. */
function readQuoted(text: string, start: number): [string, number] {
  let out = '';
  let pos = start + 1;
  for (;;) {
    const next = text.indexOf("'", pos);
    if (next < 0) fail('Texto sin comilla de cierre en la cadena de parámetros');
    out += text.slice(pos, next);
    if (text[next + 1] === "'") {
      out += "'";
      pos = next + 2;
    } else {
      return [out, next + 1];
    }
  }
}

/** Strict parser: `@A='x''y', @B=-1.5`; a blank may lead the text and follow each comma. */
export function parseParamString(text: string): ParsedItem[] {
  const items: ParsedItem[] = [];
  let pos = text.startsWith(' ') ? 1 : 0;
  if (pos >= text.length) fail('Cadena de parámetros vacía');
  for (;;) {
    if (text[pos] !== '@') fail('Se esperaba un parámetro con @ en la cadena de parámetros');
    const name = matchAt(NAME, text, pos + 1);
    if (!name) fail('Nombre de parámetro no válido');
    pos += 1 + name.length;
    if (text[pos] !== '=') fail(`Falta "=" después de @${name}`);
    pos += 1;
    if (text[pos] === "'") {
      const [value, after] = readQuoted(text, pos);
      items.push({ name: `@${name}`, kind: 'text', value });
      pos = after;
    } else {
      const raw = matchAt(BARE, text, pos);
      if (!raw) fail(`Valor no válido para @${name}`);
      const value = Number(raw);
      if (!Number.isFinite(value)) fail(`Valor no válido para @${name}`);
      items.push({ name: `@${name}`, kind: 'number', value, bare: raw });
      pos += raw.length;
    }
    if (pos === text.length) return items;
    if (text[pos] !== ',') fail('Se esperaba "," entre parámetros');
    pos += text[pos + 1] === ' ' ? 2 : 1;
  }
}

/** The name of the item that carries a client id; the guard checks it against the token's holder. */
export const CLIENT_ITEM = '@IdCliente';

/**
 * The client id a parameter-string body names, or undefined when it names none (or is no
 * parameter string: the route's own reading refuses that). Checked for every guarded route, so a
 * route that reads `@IdCliente` with `readItems` gets the holder's own id or never runs.
 */
export function namedClient(body: unknown): string | number | undefined {
  if (typeof body !== 'string') return undefined;
  let items: ParsedItem[];
  try {
    items = parseParamString(body);
  } catch {
    return undefined;
  }
  const item = items.find((i) => i.name === CLIENT_ITEM);
  // As written: `2.0` is no id, though it reads as 2.
  return item?.kind === 'number' ? item.bare : item?.value;
}

/**
 * Reads a body that must be one JSON string holding a parameter string with exactly the items of
 * `spec`, in order and of the declared kinds.
 */
export function readItems<S extends ItemSpec>(body: unknown, spec: S): ItemValues<S> {
  if (typeof body !== 'string') fail('El cuerpo debe ser una cadena de parámetros');
  const items = parseParamString(body);
  const expected = Object.keys(spec);
  const seen = new Set<string>();
  for (const item of items) {
    if (!(item.name in spec)) fail(`Parámetro desconocido: ${item.name}`);
    if (seen.has(item.name)) fail(`Parámetro repetido: ${item.name}`);
    seen.add(item.name);
  }
  const missing = expected.find((name) => !seen.has(name));
  if (missing) fail(`Falta el parámetro ${missing}`);
  const out: Record<string, string | number> = {};
  items.forEach((item, i) => {
    if (item.name !== expected[i]) fail(`Orden de parámetros incorrecto en ${item.name}`);
    out[item.name] = checked(item, spec[item.name]);
  });
  return out as ItemValues<S>;
}

/** The item's value when it is of the declared kind; a 400 naming the item otherwise. */
function checked(item: ParsedItem, kind: ItemKind): string | number {
  if (kind === 'id') {
    const id = item.kind === 'number' ? idValue(item.bare) : null;
    if (id === null) fail(`El parámetro ${item.name} ${NOT_AN_ID}`);
    return id;
  }
  if (item.kind !== kind) fail(`El parámetro ${item.name} debe ser ${kind === 'text' ? 'texto' : 'número'}`);
  if (item.kind === 'text' && hasControlCharacters(item.value)) {
    fail(`El parámetro ${item.name} ${CONTROL_CHARACTERS}`);
  }
  return item.value;
}
