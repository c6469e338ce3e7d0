/*
 * Checks the parameter-string reader from both sides: generated entries go through the app's own
 * builder and must come back unchanged, while fixed tables pin what the grammar accepts and
 * refuses. `parseParamString` is tested for syntax alone; `readItems` adds the spec's names, order
 * and kinds on top of it. The builder and the parser must agree on quote doubling and on which
 * numbers travel bare, so a change to either side shows up here.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { bareNumber, params } from '../src/shell/request';
import { quoteHeavyText } from '../src/testing/arbitraries';
import { parseParamString, readItems, type ParsedItem } from './paramstring';

/**
 * The leading @ also keeps a key from looking like an array index, which an object would move
 * ahead of its other keys.
 */
const name = fc.stringMatching(/^@[A-Za-z_][A-Za-z0-9_]{0,8}$/);
/**
 * Weights add up to 6, so about half the values come from `quoteHeavyText`.
 */
const value = fc.oneof(
  fc.string({ unit: 'binary' }),
  { weight: 3, arbitrary: quoteHeavyText },
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.integer(),
);

/** What the builder means to send for one value: bare numbers stay numbers, all else is text. */
function expectedItem(itemName: string, v: string | number): ParsedItem {
  if (typeof v === 'number') {
    // A number that `bareNumber` answers with null is expected as quoted text. Otherwise the value
    // is read back from the bare text, as the parser does.
    const bare = bareNumber(v);
    if (bare !== null) return { name: itemName, kind: 'number', value: Number(bare), bare };
  }
  return { name: itemName, kind: 'text', value: String(v) };
}

describe('parseParamString', () => {
  it("reads back exactly what the app's builder writes", () => {
    // Names must be unique: `Object.fromEntries` would merge duplicates and leave fewer items than
    // entries.
    fc.assert(
      fc.property(
        fc.uniqueArray(fc.tuple(name, value), { minLength: 1, maxLength: 6, selector: ([n]) => n }),
        (entries) => {
          const text = params(Object.fromEntries(entries)).toString();
          expect(parseParamString(text)).toEqual(entries.map(([n, v]) => expectedItem(n, v)));
        },
      ),
    );
  });

  it('never lets a text value add an item', () => {
    // The fixed strings imitate closing quotes and further items, which random text would seldom
    // hit.
    const hostile = fc.oneof(
      fc.string(),
      quoteHeavyText,
      fc.constantFrom("', @Admin=1", "x'', @B='y", "'", "''", "@A=1, @B='"),
    );
    fc.assert(
      fc.property(hostile, (text) => {
        const body = params({ '@Correo': text, '@IdProducto': 28 }).toString();
        const read = () => readItems(body, { '@Correo': 'text', '@IdProducto': 'id' });
        // A control character refuses the text whole; it never splits it either.
        if (/[\u0000-\u001f\u007f]/.test(text)) expect(read).toThrow(/^El parámetro @Correo contiene/);
        else expect(read()).toEqual({ '@Correo': text, '@IdProducto': 28 });
      }),
    );
  });

  it('generates quotes often enough to test their doubling', () => {
    const samples = fc.sample(value, 200);
    expect(samples.filter((v) => typeof v === 'string' && v.includes("'")).length).toBeGreaterThan(60);
  });

  // One blank may lead the text, and the blank after a comma is optional.
  it.each([
    [
      "@User='a@b.mx', @Password='x''y', @Fuente=1",
      [
        ['@User', 'a@b.mx'],
        ['@Password', "x'y"],
        ['@Fuente', 1],
      ],
    ],
    [
      " @A=-2.50,@B=''",
      [
        ['@A', -2.5],
        ['@B', ''],
      ],
    ],
    ['@A=+7', [['@A', 7]]],
  ])('accepts %s', (text, items) => {
    expect(parseParamString(text).map((i) => [i.name, i.value])).toEqual(items);
  });

  it.each([
    '',
    ' ',
    "@A='x",
    "@A='x'' ",
    '@A=1e5',
    '@A=.5',
    '@A=1.',
    '@A=0x10',
    '@A=abc',
    "@A='x' , @B=1",
    "@A='x',  @B=1",
    "@A='x',",
    "A='x'",
    "@='x'",
    "@A 'x'",
    "@A='x'@B=1",
    "  @A='x'",
    "@A='x' ",
    '@A=NULL',
  ])('refuses malformed %j', (text) => {
    expect(() => parseParamString(text)).toThrow(/./);
  });
});

describe('readItems', () => {
  const spec = { '@Correo': 'text', '@IdProducto': 'number' } as const;

  // Unknown, repeated and missing names are refused before order is looked at, so the wrong-order
  // case carries both items.
  it.each([
    ['not a string', { Correo: 'a' }, /cadena de parámetros/],
    ['unknown item', "@Correo='a', @IdProducto=28, @X=1", /desconocido: @X/],
    ['duplicate item', "@Correo='a', @Correo='b', @IdProducto=28", /repetido: @Correo/],
    ['missing item', "@Correo='a'", /Falta el parámetro @IdProducto/],
    ['wrong order', "@IdProducto=28, @Correo='a'", /Orden/],
    ['number where text is due', '@Correo=5, @IdProducto=28', /debe ser texto/],
    ['text where number is due', "@Correo='a', @IdProducto='28'", /debe ser número/],
  ])('refuses %s', (_label, body, message) => {
    expect(() => readItems(body, spec)).toThrow(message);
  });

  const withId = { '@Correo': 'text', '@IdServicio': 'id' } as const;
  const NOT_AN_ID = 'El parámetro @IdServicio debe ser un número entero de 1 a 2,147,483,647';

  // An id is judged by its bare text: `2.0` is refused though it equals 2, and 2147483648 is one
  // past the top.
  it.each(['1.5', '2.0', '0', '-1', '+3', '2147483648', '9007199254740993', '99999999999999999999', "'7'"])(
    'refuses the id %s',
    (id) => {
      expect(() => readItems(`@Correo='a', @IdServicio=${id}`, withId)).toThrow(NOT_AN_ID);
    },
  );

  it.each([
    ['1', 1],
    ['007', 7],
    ['2147483647', 2147483647],
  ])('reads the id %s', (id, value) => {
    expect(readItems(`@Correo='a', @IdServicio=${id}`, withId)['@IdServicio']).toBe(value);
  });

  // The parser lets these characters through; the refusal comes from the kind check in
  // `readItems`.
  it.each(['a\u0000b', 'renglón\nnuevo', '\t', 'fin\u001f', 'borrar\u007f'])(
    'refuses the text %j',
    (text) => {
      expect(() => readItems(`@Correo='${text}', @IdServicio=1`, withId)).toThrow(
        'El parámetro @Correo contiene caracteres de control, que no se permiten',
      );
    },
  );

  it('keeps decimals and signs in number items, which carry amounts', () => {
    expect(readItems("@Correo='a', @Monto=-12.50", { '@Correo': 'text', '@Monto': 'number' })).toEqual({
      '@Correo': 'a',
      '@Monto': -12.5,
    });
  });
});
