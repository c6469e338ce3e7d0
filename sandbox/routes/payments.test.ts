/*
 * Exercises bill payments, saved services, provider search and airtime through HTTP, each test
 * against a newly signed-in harness. Most tests find an unpaid bill or a listed entry, act on it,
 * then read the balance or the entry back to see what changed. Amounts here are in pesos, not
 * cents, so sums are mostly compared with toBeCloseTo. Business refusals arrive as HTTP 200 with a
 * code, or with an id of 0, while malformed bodies get 400 and another holder's data 403.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { boundLogin, LUIS, signedIn, type Harness } from '../testing/harness';
import { referenceProblem } from '../logic/references';
import { luhnDigit } from '../../src/rules/card';

let h: Harness;
let token: string;
beforeEach(async () => ({ h, token } = await signedIn()));
afterEach(() => h.close());

const get = (path: string, t = token) => h.api('GET', path, undefined, t);
const post = (path: string, body: Parameters<Harness['api']>[2], t = token) => h.api('POST', path, body, t);
const put = (path: string, body: Parameters<Harness['api']>[2], t = token) => h.api('PUT', path, body, t);
/**
 * Goes through h.send, so it needs the full path, unlike the three helpers above.
 */
const del = (path: string, body?: Parameters<Harness['api']>[2], t = token) =>
  h.send('DELETE', `/BancaQuimbal/api${path}`, body, t);

interface Bill {
  emisor: number;
  referencia: string;
  saldo: number;
}
const bills = async (): Promise<Bill[]> => (await h.send('GET', '/dev/bills')).json;
/**
 * Takes the first bill of that biller with something left to pay. The exclamation mark only quiets
 * the compiler: if none is owed, the test fails later on reading a field of undefined.
 */
const owing = async (emisor: number) => (await bills()).find((b) => b.emisor === emisor && b.saldo > 0)!;
const balance = async () => (await get('/ResumenDeCuenta/1')).json[0].SALDODISPONIBLE as number;
/**
 * The reference goes into a query string, so it is encoded; a raw & or # would cut it short.
 */
const status = (emisor: number, referencia: string) =>
  get(
    `/ServiciosClienteDetalle/ConsultaEstatus/?IdCliente=1&Emisor=${emisor}&Referencia=${encodeURIComponent(referencia)}`,
  );
/**
 * The arguments are unknown so that tests can send values of the wrong type, such as a numeric
 * reference or an amount in words.
 */
const pay = (Emisor: unknown, Referencia: unknown, Monto: unknown) =>
  post('/PagoServicio', { IdCliente: 1, Emisor, Referencia, Monto });

describe('reference rules', () => {
  const digits12luhn = { ref_kind: 'digits', ref_min: 12, ref_max: 12, ref_luhn: 1 } as const;
  const alnum = { ref_kind: 'alnum', ref_min: 6, ref_max: 10, ref_luhn: 0 } as const;
  // In the Luhn sum the 3, 2 and 1 are doubled to 6 + 4 + 2 = 12, so the check digit is 8 and the
  // full reference has the 12 digits the rule asks for.
  const good = `10002000300${luhnDigit('10002000300')}`;
  // One more than the right digit; the remainder by 10 keeps it a single digit, so only the check
  // can fail and not the length.
  const badCheck = `10002000300${(Number(luhnDigit('10002000300')) + 1) % 10}`;
  // Each bad reference breaks one rule at a time: the A replaces a digit, so the length stays 12,
  // and GV-7788 has 7 characters, within 6 to 10. A null means there is no problem.
  it.each([
    [digits12luhn, good, null],
    [digits12luhn, badCheck, 'El dígito verificador de la referencia no coincide.'],
    [digits12luhn, good.slice(1), 'La referencia debe tener 12 caracteres.'],
    [digits12luhn, `A${good.slice(1)}`, 'La referencia solo lleva números.'],
    [alnum, 'GV7788', null],
    [alnum, 'GV77', 'La referencia debe tener de 6 a 10 caracteres.'],
    [alnum, 'GV-7788', 'La referencia solo lleva letras y números.'],
  ])('%o with %s', (rule, reference, problem) => {
    expect(referenceProblem(rule, reference)).toBe(problem);
  });

  it('the status query knows only the biller’s own bills', async () => {
    const bill = await owing(201);
    expect((await status(201, bill.referencia)).json).toEqual({ RespCode: '00', Saldo: bill.saldo });
    // The same reference under another biller must not reveal the bill.
    const other = await status(202, bill.referencia);
    expect(other.json.RespCode).not.toBe('00');
  });
});

describe('the biller catalogue', () => {
  it('has eight categories, carries the fee in pesos and answers one biller', async () => {
    for (let category = 1; category <= 8; category++) {
      expect(
        (await get(`/Servicios/Categoria/${category}`)).json.length,
        `category ${category}`,
      ).toBeGreaterThan(0);
    }
    const all = (await get('/Servicios/')).json as { IDSERVICIO: number }[];
    // Only requires these ids to be present; the catalogue may hold others.
    expect(all.map((b) => b.IDSERVICIO)).toEqual(expect.arrayContaining([201, 203, 215, 249, 261]));
    expect((await get('/Servicios/Categoria/1')).json).toEqual([
      { IDSERVICIO: 201, SERVICIO: 'Energía del Valle', IMAGEN: 'energia-valle.svg', COMISION: 10 },
    ]);
    expect((await get('/Servicios/202')).json[0]).toMatchObject({ SERVICIO: 'Cablemar TV', COMISION: 12.5 });
    // An unknown biller gives an empty list, not an error.
    expect((await get('/Servicios/999')).json).toEqual([]);
  });

  it('serves the logos from the images path', async () => {
    // The request carries no token: logos are served without a session.
    const res = await h.app.inject({ url: '/BancaQuimbal/assets/serviciosapp/energia-valle.svg' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain('image/svg+xml');
  });
});

describe('bill payment', () => {
  it('charges amount plus fee; paying the whole balance turns the bill paid', async () => {
    const bill = await owing(201);
    const before = await balance();
    const partial = await pay(201, bill.referencia, 100);
    expect(partial.json).toMatchObject({ RespCode: '00', NumAuth: expect.stringMatching(/^\d{6}$/) });
    expect((await status(201, bill.referencia)).json.Saldo).toBeCloseTo(bill.saldo - 100, 2);
    // 100 of the bill plus the fee of 10.
    expect(await balance()).toBeCloseTo(before - 110, 2);

    // Subtracting decimals can leave a tail such as 0.30000000000000004, and amounts with more
    // than two decimals are refused, so the rest is rounded to centavos first.
    const rest = await pay(201, bill.referencia, Math.round((bill.saldo - 100) * 100) / 100);
    expect(rest.json.RespCode).toBe('00');
    expect((await status(201, bill.referencia)).json).toEqual({ RespCode: '00', Saldo: 0 });
    // The fee is charged on each payment, so settling the bill in two parts costs 2 × 10 = 20 on
    // top of it.
    expect(await balance()).toBeCloseTo(before - bill.saldo - 20, 2);
  });

  // 10.005 has a fraction of a centavo, and 1e-10 is positive yet rounds to zero centavos, so a
  // plain check for more than zero would let it pass.
  it.each([
    ['zero', 0],
    ['negative', -5],
    ['three decimals', 10.005],
    ['that rounds to less than one centavo', 1e-10],
    ['a word', 'diez'],
    ['over the pending balance', 1_000_000],
  ])('refuses an amount %s and changes nothing', async (_case, amount) => {
    const bill = await owing(215);
    const before = await balance();
    const { status: code, json } = await pay(215, bill.referencia, amount);
    // The refusal is in RespCode, not in the HTTP status, so a caller that checks only the status
    // would take it for a success.
    expect(code).toBe(200);
    expect(json.RespCode).not.toBe('00');
    expect(json.Message).toMatch(/\w/);
    expect(await balance()).toBe(before);
    expect((await status(215, bill.referencia)).json.Saldo).toBe(bill.saldo);
  });

  // 123 fails the biller's format, while the second has no bill behind it; both answer code 14.
  it.each([
    ['breaks the biller’s rule', 201, '123'],
    ['is unknown to the biller', 202, '1111111111'],
  ])('refuses a reference that %s', async (_case, emisor, referencia) => {
    const { json } = await pay(emisor, referencia, 10);
    expect(json.RespCode).toBe('14');
  });

  it('answers 400 for a malformed body and 403 for another holder’s id', async () => {
    // A number in place of the text reference makes the body malformed, so it never becomes a code
    // 14.
    expect((await pay(201, 12, 10)).status).toBe(400);
    expect((await post('/PagoServicio', 'texto')).status).toBe(400);
    // The reference x would be refused anyway; the 403 shows that the holder is checked before the
    // bill.
    const other = await post('/PagoServicio', { IdCliente: 2, Emisor: 201, Referencia: 'x', Monto: 1 });
    expect(other.status).toBe(403);
  });

  it('records a frequent service', async () => {
    const bill = await owing(201);
    const body = h.ps({ '@IdCliente': 1, '@IdServicio': 201, '@Referencia': bill.referencia });
    expect((await post('/ServiciosFrecuentes', body)).json).toEqual({ RespCode: '00' });
  });
});

describe('saved services', () => {
  it('lists, adds after the biller knows the reference, renames and deletes', async () => {
    const seeded = (await get('/ServiciosCliente/1')).json;
    expect(seeded[0]).toEqual({
      IDSERVICIOCLIENTE: expect.any(Number),
      IDSERVICIO: 215,
      ALIAS: 'Agua de casa',
      REFERENCIA: expect.any(String),
      IMAGEN: 'agua-metropolitana.svg',
    });
    const bill = await owing(230);
    const add = (referencia: string) =>
      post(
        '/ServicioCliente',
        h.ps({ '@IdCliente': 1, '@Alias': 'Gas', '@Referencia': referencia, '@IdServicio': 230 }),
      );
    // An unknown reference is answered with id 0 and not with an error status, so callers must
    // test the id.
    expect((await add('000000000')).json).toEqual([{ IDSERVICIOCLIENTE: 0 }]);
    const id = (await add(bill.referencia)).json[0].IDSERVICIOCLIENTE;
    expect(id).toBeGreaterThan(0);
    expect((await get(`/ServicioClienteDetalle/${id}`)).json).toEqual([
      {
        IDSERVICIOCLIENTE: id,
        IMAGEN: 'gas-estrella.svg',
        ALIAS: 'Gas',
        REFERENCIA: bill.referencia,
        IDSERVICIO: 230,
        SERVICIO: 'Gas Estrella',
        COMISIONNORVEX: 7,
      },
    ]);
    const renamed = await put('/ServicioCliente/', h.ps({ '@IdServicioCliente': id, '@Alias': 'Gas casa' }));
    expect(renamed.json).toEqual([{ IDSERVICIOCLIENTE: id }]);
    expect((await del('/ServicioCliente/', h.ps({ '@IdServicioCliente': id }))).json.RespCode).toBe('00');
    // A deleted entry reads as an empty list, whereas an existing one of another holder gives 403,
    // as the next test shows.
    expect((await get(`/ServicioClienteDetalle/${id}`)).json).toEqual([]);
  });

  it('refuses another holder’s saved service with 403', async () => {
    // Luis signs in only to learn the id of a real entry of his; the requests that follow use the
    // demo holder's token.
    const luis = await boundLogin(h, LUIS, `${'1'.repeat(48)}a`);
    const [theirs] = (await get('/ServiciosCliente/2', luis)).json;
    const id = theirs.IDSERVICIOCLIENTE;
    expect((await get(`/ServicioClienteDetalle/${id}`)).status).toBe(403);
    expect((await put('/ServicioCliente/', h.ps({ '@IdServicioCliente': id, '@Alias': 'Mío' }))).status).toBe(
      403,
    );
    expect((await del('/ServicioCliente/', h.ps({ '@IdServicioCliente': id }))).status).toBe(403);
    expect((await get('/ServiciosCliente/2')).status).toBe(403);
    // Read back as Luis: his entry is still there after the refused rename and delete.
    expect((await get('/ServiciosCliente/2', luis)).json).toHaveLength(1);
  });
});

describe('provider search', () => {
  // Encoding is needed for the slash and the percent sign, which would otherwise change the path
  // itself.
  const names = async (text: string) =>
    ((await get(`/ServiciosProveedores/${encodeURIComponent(text)}`)).json as { SERVICIO: string }[]).map(
      (p) => p.SERVICIO,
    );
  // % and _ are wildcards in an SQL LIKE pattern and would match every provider if passed on as
  // they are. Here they stand for themselves, and as no name contains them, the list is empty.
  it.each([
    ['part of the name, any case, no accents', 'ENERGIA', ['Energía del Valle']],
    ['accents typed', 'línea', ['Línea de Captura Federal']],
    ['a quote', "o'", []],
    ['a percent sign', '%', []],
    ['an underscore', '_', []],
    ['a backslash', '\\', []],
    ['an SQL fragment', "' OR 1=1 --", []],
    ['a slash', 'a/b', []],
  ])('%s', async (_case, text, expected) => {
    expect(await names(text)).toEqual(expected);
  });

  it('lists all providers without a text', async () => {
    const all = (await get('/ServiciosProveedores/')).json;
    expect(all.length).toBe((await get('/Servicios/')).json.length);
    // Object.keys keeps the order, so this fixes both the field names and their sequence.
    expect(Object.keys(all[0])).toEqual(['IDSERVICIO', 'SERVICIO', 'IMAGEN']);
  });
});

describe('airtime', () => {
  it('lists carriers with the placeholder first and amounts per carrier', async () => {
    const carriers = (await get('/Telefonicas/')).json;
    expect(carriers[0]).toEqual({ IDCOMPANIA: 1, COMPANIA: 'Selecciona compañía' });
    // Id 1 is the placeholder of the list, not a carrier, so it offers no amounts.
    expect((await get('/Recargas/Montos/1')).json).toEqual([]);
    expect((await get('/Recargas/Montos/2')).json.slice(0, 3)).toEqual([
      { RECARGA: 20 },
      { RECARGA: 30 },
      { RECARGA: 50 },
    ]);
    const [phone] = (await get('/Tel/1')).json;
    expect(phone).toEqual({
      IDTELEFONO: expect.any(Number),
      ALIAS: 'Mi celular',
      NUMEROTELEFONO: '5523456789',
      IDCOMPANIA: 2,
      COMPANIA: 'Movilnet',
      COMISION: 5,
    });
  });

  it('charges an offered amount plus the carrier fee; refuses one not offered', async () => {
    const before = await balance();
    // Carrier 2 by default, whose fee is 5; the success below therefore takes 30 + 5 = 35.
    const buy = (Monto: unknown, Emisor = 2) =>
      post('/PagoTiempoAire', { IdCliente: 1, Emisor, Referencia: '5523456789', Monto });
    expect((await buy(30)).json).toMatchObject({ RespCode: '00', NumAuth: expect.any(String) });
    expect(await balance()).toBeCloseTo(before - 35, 2);
    // 25 lies between the offered 20 and 30, 0 is no amount, and 20 is offered by carrier 2 but
    // not by the placeholder 1. The three purchases run one after another before the loop starts.
    for (const refused of [await buy(25), await buy(0), await buy(20, 1)]) {
      expect(refused.json.RespCode).not.toBe('00');
    }
    expect(await balance()).toBeCloseTo(before - 35, 2);
  });

  it('adds, edits and deletes a phone, each checked against its holder', async () => {
    const add = (numero: string, carrier: number) =>
      post(
        '/Telefonos',
        h.ps({ '@IdCliente': 1, '@NumeroTelefono': numero, '@Alias': 'Trabajo', '@IdCompania': carrier }),
      );
    // Nine digits, one short of a full number.
    expect((await add('551234567', 3)).json).toEqual([{ IDTELEFONO: 0 }]);
    // A valid number, but with the placeholder as carrier; it too gives id 0 and saves nothing.
    expect((await add('5512345670', 1)).json).toEqual([{ IDTELEFONO: 0 }]);
    const id = (await add('5512345670', 3)).json[0].IDTELEFONO;
    expect(id).toBeGreaterThan(0);
    // Changes number, alias and carrier together, so the read that follows can check all three.
    // The token is a parameter so that Luis can try the same edit.
    const edit = (phoneId: number, t = token) =>
      put(
        '/Telefono',
        h.ps({
          '@IdTelefono': phoneId,
          '@NumeroTelefono': '5512345671',
          '@Alias': 'Oficina',
          '@IdCompania': 4,
        }),
        t,
      );
    expect((await edit(id)).json).toEqual([{ IDTELEFONO: id }]);
    expect((await get(`/Telefono/${id}`)).json).toEqual([
      { IDTELEFONO: id, NUMEROTELEFONO: '5512345671', ALIAS: 'Oficina', IDCOMPANIA: 4, COMPANIA: 'Altavoz' },
    ]);
    const luis = await boundLogin(h, LUIS, `${'2'.repeat(48)}b`);
    // The phone still exists at this point, so these are refusals on ownership; after its deletion
    // the same path gives the owner an empty list.
    expect((await get(`/Telefono/${id}`, luis)).status).toBe(403);
    expect((await edit(id, luis)).status).toBe(403);
    expect((await del(`/telefono/${id}`, undefined, luis)).status).toBe(403);
    expect((await del(`/telefono/${id}`)).json.RespCode).toBe('00');
    expect((await get(`/Telefono/${id}`)).json).toEqual([]);
  });
});

describe('airtime to an 11-digit number', () => {
  it('is refused and charges nothing; the number is not saved either', async () => {
    const before = await balance();
    // Amount and carrier are those of an accepted purchase, so only the extra digit can cause the
    // refusal.
    const buy = await post('/PagoTiempoAire', {
      IdCliente: 1,
      Emisor: 2,
      Referencia: '55234567890',
      Monto: 30,
    });
    // The refusal still carries NumAuth, as empty text, so its presence alone does not prove a
    // payment.
    expect(buy.json).toMatchObject({ RespCode: '14', NumAuth: '' });
    expect(await balance()).toBe(before);
    const save = h.ps({
      '@IdCliente': 1,
      '@NumeroTelefono': '55123456789',
      '@Alias': 'Otro',
      '@IdCompania': 3,
    });
    // Saving a phone applies the same length rule, but reports the refusal as id 0 instead of a
    // code.
    expect((await post('/Telefonos', save)).json).toEqual([{ IDTELEFONO: 0 }]);
  });
});
