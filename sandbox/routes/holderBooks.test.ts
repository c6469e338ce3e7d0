// What a holder saves for later is capped, however many adds arrive at once.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { boundLogin, LUIS, LUIS_KEY, signedIn, type Harness } from '../testing/harness';
import { clabeDigit } from '../../src/rules/clabe';

let h: Harness;
let token: string;
beforeEach(async () => ({ h, token } = await signedIn()));
afterEach(() => h.close());

type Row = Record<string, unknown>;
/**
 * The default token is read at each call, so it is the one beforeEach has just set; a test passes
 * t to act as another holder.
 */
const api = (method: 'GET' | 'POST' | 'DELETE', path: string, body?: unknown, t = token) =>
  h.send(method, `/BancaQuimbal/api${path}`, body as never, t);

/**
 * What the one shared test needs to know of each book, so that the books differ in their requests
 * and refusal rows and not in their checks.
 */
interface Book {
  name: string;
  list: (clientId: number, t?: string) => Promise<Row[]>;
  add: (clientId: number, i: number, t?: string) => Promise<Row>;
  /** The id of an accepted add, 0 for a refused one. */
  idOf: (row: Row) => number;
  remove: (id: number) => Promise<unknown>;
  /**
   * The exact row a refused add answers with; it is compared whole, so a changed text or an extra
   * field fails the test.
   */
  full: Row;
}

const books: Book[] = [
  {
    name: 'SPEI accounts',
    list: async (c, t) => (await api('GET', `/CuentasSPEI/${c}`, undefined, t)).json,
    // i = 7 gives the 14 fixed digits, 007 and a check digit, 18 in all, so different i give
    // different accounts; above 999 the number would grow too long.
    add: async (c, i, t) =>
      (
        await api(
          'POST',
          '/CuentasSPEI',
          h.ps({
            '@IdCliente': c,
            '@Telefono': 'undefined',
            '@Alias': `Cuenta ${i}`,
            '@Tarjeta': 'undefined',
            '@CLABE': `01418000555555${String(i).padStart(3, '0')}${clabeDigit(`01418000555555${String(i).padStart(3, '0')}`)}`,
            '@UsuarioActualizacion': c,
            '@InicioClabe': '014',
            '@Correo': 'cuenta@example.mx',
          }),
          t,
        )
      ).json[0],
    // The refusal row has no IDCUENTA at all, and without the fallback Number(undefined) would be
    // NaN, which never equals the 0 tested for below.
    idOf: (row) => Number(row.IDCUENTA ?? 0),
    remove: (id) => api('DELETE', '/cuentasSPEI/', h.ps({ '@IdCuenta': id, '@UsuarioActualizacion': 1 })),
    full: { RESULTADO: 1, DESCRIPCION: 'Ya tienes 50 cuentas guardadas; elimina una para agregar otra' },
  },
  {
    name: 'saved services',
    list: async (c, t) => (await api('GET', `/ServiciosCliente/${c}`, undefined, t)).json,
    add: async (c, i, t) => {
      const bills: { emisor: number; referencia: string }[] = (await h.send('GET', '/dev/bills')).json;
      // Every add reuses the first bill of biller 230 and changes just the alias, so the test
      // relies on one reference being saved many times.
      const bill = bills.find((b) => b.emisor === 230)!;
      const body = {
        '@IdCliente': c,
        '@Alias': `Gas ${i}`,
        '@Referencia': bill.referencia,
        '@IdServicio': 230,
      };
      return (await api('POST', '/ServicioCliente', h.ps(body), t)).json[0];
    },
    idOf: (row) => Number(row.IDSERVICIOCLIENTE),
    remove: (id) => api('DELETE', '/ServicioCliente/', h.ps({ '@IdServicioCliente': id })),
    full: {
      IDSERVICIOCLIENTE: 0,
      DESCRIPCION: 'Ya tienes 50 servicios guardados; elimina uno para agregar otro',
    },
  },
  {
    name: 'saved phones',
    list: async (c, t) => (await api('GET', `/Tel/${c}`, undefined, t)).json,
    add: async (c, i, t) => {
      const body = {
        '@IdCliente': c,
        '@NumeroTelefono': `55${String(i).padStart(8, '0')}`,
        '@Alias': `Tel ${i}`,
        '@IdCompania': 3,
      };
      return (await api('POST', '/Telefonos', h.ps(body), t)).json[0];
    },
    idOf: (row) => Number(row.IDTELEFONO),
    remove: (id) => api('DELETE', `/telefono/${id}`),
    full: { IDTELEFONO: 0, DESCRIPCION: 'Ya tienes 50 teléfonos guardados; elimina uno para agregar otro' },
  },
];

describe.each(books)('$name', (book) => {
  it('take 50 per holder out of 60 adds sent at once, then refuse in Spanish until one goes', async () => {
    const seeded = (await book.list(1)).length;
    const answers = await Promise.all(Array.from({ length: 60 }, (_, i) => book.add(1, i)));
    const accepted = answers.map(book.idOf).filter((id) => id > 0);
    // With 2 entries seeded, 48 of the 60 adds fit and 12 are refused, which is the 10 + 2 below;
    // a cap checked apart from its insert could let more through.
    expect(accepted).toHaveLength(50 - seeded);
    expect(answers.filter((a) => book.idOf(a) === 0)).toEqual(Array(10 + seeded).fill(book.full));
    expect(await book.list(1)).toHaveLength(50);

    expect(await book.add(1, 70)).toEqual(book.full);
    await book.remove(accepted[0]);
    expect(book.idOf(await book.add(1, 71))).toBeGreaterThan(0);
    // The add before took the one place the removal freed, so the book is full again.
    expect(await book.add(1, 72)).toEqual(book.full);
    // Another holder's book is their own.
    const luis = await boundLogin(h, LUIS, LUIS_KEY);
    expect(book.idOf(await book.add(2, 73, luis))).toBeGreaterThan(0);
  });
});
