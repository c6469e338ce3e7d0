/*
 * Exercises the home routes on a freshly signed-in harness: card summary, card number, messages,
 * card status, and who may reach them. The helpers get and setStatus send the token that
 * beforeEach obtained, so a request that needs another holder's token or none goes through h.api
 * directly. The blocking test reads the status back after each change, because a refused code is
 * answered with a body of its own rather than an error status. Amounts and dates rest on the
 * seeded account and the harness clock.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { boundLogin, DEMO, LUIS, LUIS_KEY, signedIn, type Harness } from '../testing/harness';
import { passesLuhn } from '../../src/rules/card';
import { validClabe } from '../../src/rules/clabe';

let h: Harness;
let token: string;
beforeEach(async () => ({ h, token } = await signedIn()));
afterEach(() => h.close());

const get = (path: string) => h.api('GET', path, undefined, token);
const setStatus = (body: Record<string, unknown>) => h.api('PUT', '/EstatusTarjetas', body, token);

describe('card summary', () => {
  // The minimum payment expected is a tenth of the used 654,925 centavos: 65,492.5, rounded up to
  // 65,493, hence 654.93.
  it('gives each amount as its seeded centavos / 100', async () => {
    // Seeded demo: limit 2,500,000 and available 1,845,075 centavos; the used 654,925 is the statement.
    expect((await get('/ResumenDeCuenta/1')).json[0]).toMatchObject({
      LIMITEDECREDITO: 25000,
      SALDODISPONIBLE: 18450.75,
      SALDOACTUALESTADO: 6549.25,
      PAGONOINTERESES: 6549.25,
      PAGOMINIMO: 654.93,
      SALDOVENCIDO: 0,
      PAGOVENCIDO: 0,
      PENDIENTE: 0,
    });
  });

  it('has every field the shell reads, in their forms', async () => {
    const { status, json } = await get('/ResumenDeCuenta/1');
    expect(status).toBe(200);
    expect(json).toHaveLength(1);
    const r = json[0];
    expect(r).toMatchObject({
      NOMBRE: 'Mariana',
      IDCLIENTE: 1,
      LIMITEDECREDITO: 25000,
      SALDODISPONIBLE: 18450.75,
      EMAIL: DEMO.email,
      EXPIRACION: '08/29',
    });
    const texts = [
      'CUENTA',
      'APELLIDOPATERNO',
      'APELLIDOMATERNO',
      'TELCASA',
      'TELOFICINA',
      'TELCELULAR',
      'DIRECCIONCALLE',
      'DIRECCIONNO',
      'DIRECIONNOINT',
      'COLONIA',
      'CIUDAD',
      'NOMESTADO',
      'CP',
      'ESTADO',
      'CLAVEIMAGENPLASTICO',
      'NOMBRECORTO',
    ];
    const numbers = [
      'SALDOACTUALESTADO',
      'SALDOVENCIDO',
      'IDESTADOCLIENTE',
      'RECOMPENSAS',
      'PAGOVENCIDO',
      'PAGOMINIMO',
      'PENDIENTE',
      'PAGONOINTERESES',
    ];
    // The field name goes to expect as its message, so a failure tells which field has the wrong
    // type.
    for (const f of texts) expect(typeof r[f], f).toBe('string');
    for (const f of numbers) expect(typeof r[f], f).toBe('number');
    expect(r.TARJETA).toMatch(/^\d{16}$/);
    expect(passesLuhn(r.TARJETA)).toBe(true);
    expect(r.TARJETACOMPLETA).toBe(r.TARJETA);
    expect(validClabe(r.CLABE)).toBe(true);
    // The seeded clock is 15 June 2026; the cut falls on the 5th.
    expect(r.FECHADELCICLO).toBe('05/06/2026 00:00:00');
    expect(r.FECHALIMITEPAGO).toBe('25/06/2026 00:00:00');
  });

  it('gives the card number with its expiry as yyyymm, and the welcome message', async () => {
    const [card] = (await get('/SubirSaldo/Tarjeta/V2/1')).json;
    // The same expiry that the summary gives as 08/29.
    expect(card.EXPIRACION).toBe('202908');
    expect(card.TARJETA).toMatch(/^\d{16}$/);
    const messages = (await get('/Mensajes/?IdProducto=28&Version=2.0.8')).json;
    expect(messages).toEqual([
      { TITULO: expect.any(String), MENSAJE: expect.any(String), BACTUALIZACION: 'False' },
    ]);
  });
});

describe('card status', () => {
  it('blocks and unblocks the card, refusing other codes', async () => {
    const status = async () => (await get('/EstatusTarjetas/1')).json.statusClassAndStatusCards.status;
    expect(await status()).toBe('10');
    expect((await setStatus({ IdCliente: 1, Estatus: 26 })).json).toEqual({ respCode: '00' });
    expect(await status()).toBe('26');
    const refused = await setStatus({ IdCliente: 1, Estatus: 30 });
    // The refusal comes as respCode 05 with a text, and the 26 set before must survive it.
    expect(refused.json).toMatchObject({ respCode: '05', message: expect.any(String) });
    expect(await status()).toBe('26');
    expect((await setStatus({ IdCliente: 1, Estatus: 10 })).json).toEqual({ respCode: '00' });
    expect(await status()).toBe('10');
  });

  // The text '26' holds an accepted code and still gets 400, so body values must not be coerced to
  // numbers.
  it.each([
    ['a string body', '@IdCliente=1'],
    ['a text status', { IdCliente: 1, Estatus: '26' }],
    ['no status', { IdCliente: 1 }],
    ['a text client id', { IdCliente: 'uno', Estatus: 26 }],
  ])('answers 400 to %s', async (_label, body) => {
    // Stringified here, the text becomes a quoted JSON string, so the body is wrong by its type
    // and not by its syntax.
    const payload = typeof body === 'string' ? JSON.stringify(body) : body;
    const { status, json } = await h.api('PUT', '/EstatusTarjetas', payload, token);
    expect(status).toBe(400);
    expect(json.Message).toEqual(expect.any(String));
  });
});

describe('client ids', () => {
  it("refuses another holder's id wherever it is carried", async () => {
    const other = String(LUIS.clientId);
    // The Mensajes handler never looks at the request, so its 403 has to come from a check that
    // runs ahead of the handler.
    for (const path of [
      `/ResumenDeCuenta/${other}`,
      `/SubirSaldo/Tarjeta/V2/${other}`,
      `/EstatusTarjetas/${other}`,
      `/Mensajes/?IdProducto=28&IdCliente=${other}`,
    ]) {
      const { status, json } = await get(path);
      expect(status, path).toBe(403);
      expect(json.Message).toEqual(expect.any(String));
    }
    expect((await setStatus({ IdCliente: LUIS.clientId, Estatus: 26 })).status).toBe(403);
    // Luis reads his own card to show that the refused change left it at 10.
    const luis = await boundLogin(h, LUIS, LUIS_KEY);
    expect(
      (await h.api('GET', '/EstatusTarjetas/2', undefined, luis)).json.statusClassAndStatusCards.status,
    ).toBe('10');
  });

  it('needs a token on every data request', async () => {
    for (const path of [
      '/ResumenDeCuenta/1',
      '/SubirSaldo/Tarjeta/V2/1',
      '/Mensajes/',
      '/EstatusTarjetas/1',
    ]) {
      expect((await h.api('GET', path)).status, path).toBe(401);
    }
    // Id and body would be accepted with holder 1's token, so the missing token is the only reason
    // left for the 401.
    expect((await h.api('PUT', '/EstatusTarjetas', { IdCliente: 1, Estatus: 26 })).status).toBe(401);
  });
});
