/*
 * Drives the withdrawal routes through the harness's API and checks their effect from outside, by
 * comparing the balance before and after and by reading the outbox. Each test gets a newly
 * signed-in harness and token, which the small request helpers pick up when called. The blocks go
 * from lists and fees through ATM and window withdrawals to edge amounts. The last one makes
 * message writing fail in the database, to show that charge, history entry and message stand or
 * fall together.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { signedIn, type Harness } from '../testing/harness';
import { windowWithdrawalBody } from '../testing/moneyBodies';

/**
 * Both are filled by `beforeEach`, so the helpers below work inside a running test but not while
 * the `describe` bodies or `it.each` tables are being built.
 */
let h: Harness;
let token: string;
// The outer parentheses make this a destructuring assignment to the two variables above; without
// them the braces would be read as the function's body.
beforeEach(async () => ({ h, token } = await signedIn()));
afterEach(() => h.close());

const get = (path: string) => h.api('GET', path, undefined, token);
const post = (path: string, body: Record<string, unknown>) => h.api('POST', path, body, token);
/**
 * Reads the first summary row, in pesos with decimals, which is why some tests compare with
 * `toBeCloseTo` or convert to centavos.
 */
const balance = async () => (await get('/ResumenDeCuenta/1')).json[0].SALDODISPONIBLE as number;
const atm = (Monto: unknown, CompaniaTelefonica: unknown = 1) =>
  post('/RetiroCajero/', { IdCliente: 1, Monto, CompaniaTelefonica });

describe('lists and fees', () => {
  it('answers the ATM fee, the carriers and the identification types', async () => {
    expect((await get('/Comisiones/600')).json).toEqual([{ IDEMISOR: 600, COMISION: 29 }]);
    // An unknown issuer is an empty list, not an error.
    expect((await get('/Comisiones/999')).json).toEqual([]);
    const carriers = (await get('/RetiroCajero/Telefonicas/')).json;
    expect(carriers[0]).toEqual({ IDTELEFONICA: 1, DESCRIPCION: 'Telcel' });
    const ids = (await get('/RetiroVentanilla/Identificaciones/')).json;
    expect(ids.length).toBeGreaterThan(2);
    expect(Object.keys(ids[0])).toEqual(['IDIDENTIFICACION', 'DESCRIPCION']);
  });

  it('needs a live session', async () => {
    // Calls `h.api` directly because the `get` helper would add the token.
    expect((await h.api('GET', '/RetiroCajero/Telefonicas/')).status).toBe(401);
  });
});

describe('ATM withdrawal', () => {
  it('takes amount plus fee, answers a 4-digit code and texts the 12-digit key', async () => {
    const before = await balance();
    const { status, json } = await atm(500, 2);
    expect(status).toBe(200);
    expect(json.RespCode).toBe('00');
    expect(json.Clave).toMatch(/^\d{4}$/);
    // The 500 withdrawn plus the ATM fee of 29 makes 529.
    expect(await balance()).toBeCloseTo(before - 529, 2);
    const sms = (await h.outbox()).filter((m) => m.canal === 'sms').at(-1);
    // The request carries no phone number; the route takes this one from the client's account.
    expect(sms?.destino).toBe('5523456789');
    expect(sms?.texto).toMatch(/\d{12}/);
  });

  // The first two rows stop at the route's own list of amounts, since neither 300 nor 100.5 is in
  // it. The carrier row passes that check and is refused by the store's `atm` call, so it also
  // shows that a refusal there leaves the balance alone.
  it.each([
    ['an amount not offered', 300, 1, /monto/],
    ['a decimal amount', 100.5, 1, /monto/],
    ['an unknown carrier', 100, 99, /compañía/],
  ])('refuses %s and charges nothing', async (_case, monto, carrier, message) => {
    const before = await balance();
    const { status, json } = await atm(monto, carrier);
    expect(status).toBe(200);
    expect(json.RespCode).not.toBe('00');
    expect(json.Message).toMatch(message);
    expect(await balance()).toBe(before);
  });

  it('refuses more than the balance covers', async () => {
    // Runs the balance down by up to 3 × 5029 = 15087 pesos. The results are not checked, so
    // `before` is read after the loop, and the fourth attempt is the one that must fail for lack
    // of funds.
    for (let i = 0; i < 3; i++) await atm(5000);
    const before = await balance();
    const { json } = await atm(5000);
    expect(json).toMatchObject({ RespCode: '05', Message: expect.stringMatching(/insuficiente/) });
    expect(await balance()).toBe(before);
  });

  // Another client's id or a malformed body gets an HTTP error status, unlike a business refusal,
  // which is a 200 with a code other than '00'.
  it.each([
    [{ IdCliente: 2, Monto: 100, CompaniaTelefonica: 1 }, 403],
    [{ IdCliente: 1, Monto: 'cien', CompaniaTelefonica: 1 }, 400],
    [{ IdCliente: 1, CompaniaTelefonica: 1 }, 400],
  ])('answers %j with %i', async (body, status) => {
    expect((await post('/RetiroCajero/', body)).status).toBe(status);
  });
});

describe('window withdrawal', () => {
  it('takes amount plus the window fee and sends the reference by e-mail', async () => {
    const before = await balance();
    const { json } = await post('/RetiroVentanilla/V2/', windowWithdrawalBody());
    expect(json.RespCode).toBe('00');
    expect(json.Referencia).toMatch(/^\d{10}$/);
    // The default body withdraws 1500, and the window fee is 35.
    expect(await balance()).toBeCloseTo(before - 1535, 2);
    const mail = (await h.outbox()).at(-1);
    expect(mail).toMatchObject({ canal: 'email', destino: 'maria@example.com' });
    expect(mail?.texto).toContain(json.Referencia);
  });

  // The blank e-mail is accepted because the address is validated for type 01 alone, though the
  // field must still be present as text.
  it('sends the confirmation by SMS for type 03', async () => {
    const { json } = await post(
      '/RetiroVentanilla/V2/',
      windowWithdrawalBody({
        TipoConfirmacion: '03',
        EmailConfirmacion: '',
        CelularConfirmacion: '5511112222',
        CompaniaTelefonica: 3,
      }),
    );
    expect(json.RespCode).toBe('00');
    expect((await h.outbox()).at(-1)).toMatchObject({ canal: 'sms', destino: '5511112222' });
  });

  // Most rows are stopped by the route before the store is called: the mobile has nine digits,
  // company 0 lies outside 1 to 5, and 0.5 pesos is 50 centavos, under the minimum of 100.
  // Identification 77 is judged by the store, yet it must give the same answer shape.
  it.each([
    ['a bad e-mail', { EmailConfirmacion: 'maria' }],
    [
      'a short mobile number',
      { TipoConfirmacion: '03', CelularConfirmacion: '551111222', CompaniaTelefonica: 3 },
    ],
    [
      'an unknown phone company',
      { TipoConfirmacion: '03', CelularConfirmacion: '5511112222', CompaniaTelefonica: 0 },
    ],
    ['an unknown identification', { TipoIdentificacion: 77 }],
    ['an amount under one peso', { Monto: 0.5 }],
    ['an empty name', { NombreBeneficiario: '  ' }],
    ['an unknown confirmation type', { TipoConfirmacion: '02' }],
  ])('refuses %s and charges nothing', async (_case, over) => {
    const before = await balance();
    const { status, json } = await post('/RetiroVentanilla/V2/', windowWithdrawalBody(over));
    expect(status).toBe(200);
    expect(json.RespCode).toBe('05');
    expect(json.Referencia).toBe('');
    expect(await balance()).toBe(before);
  });

  it('refuses a blocked card', async () => {
    // The status has to change before the withdrawal is tried; the expected text is the one listed
    // under `card` in the route's refusal texts.
    await h.api('PUT', '/EstatusTarjetas', { IdCliente: 1, Estatus: 26 }, token);
    const { json } = await post('/RetiroVentanilla/V2/', windowWithdrawalBody());
    expect(json).toMatchObject({ RespCode: '05', Message: expect.stringMatching(/no está activa/) });
  });
});

describe('edges of withdrawals', () => {
  it('takes a window withdrawal of $1.00 with the window fee', async () => {
    // Rounding to whole centavos allows an exact comparison: 100 withdrawn plus a fee of 3500 is
    // 3600.
    const before = Math.round((await balance()) * 100);
    expect((await post('/RetiroVentanilla/V2/', windowWithdrawalBody({ Monto: 1 }))).json.RespCode).toBe(
      '00',
    );
    expect(Math.round((await balance()) * 100)).toBe(before - 3_600);
  });

  // Both amounts would become an offered one if the cents were dropped or rounded, 100.40 to 100
  // and 499.99 to 500, so they prove that the cents count.
  it.each([
    ['$100.40', 100.4],
    ['$499.99', 499.99],
  ])('refuses %s at an ATM and charges nothing', async (_case, monto) => {
    const before = await balance();
    const { json } = await atm(monto);
    expect(json).toMatchObject({ RespCode: '05', Clave: '', Message: expect.stringMatching(/monto/) });
    expect(await balance()).toBe(before);
  });

  // Complements the nine-digit case above: a number must fail when too long as well as when too
  // short.
  it('refuses an 11-digit confirmation mobile', async () => {
    const over = { TipoConfirmacion: '03', CelularConfirmacion: '55111122223', CompaniaTelefonica: 3 };
    const { json } = await post('/RetiroVentanilla/V2/', windowWithdrawalBody(over));
    expect(json).toMatchObject({ RespCode: '05', Referencia: '' });
  });

  // The table holds functions because the harness does not exist yet when its rows are built. The
  // texts must say 500 and 1,500, not the charged 529 and 1,535.
  it.each([
    ['ATM', () => atm(500), 'por $500.00 es'],
    ['window', () => post('/RetiroVentanilla/V2/', windowWithdrawalBody()), 'por $1,500.00.'],
  ])('the %s message states the amount withdrawn, not amount plus fee', async (_case, withdraw, text) => {
    expect((await withdraw()).json.RespCode).toBe('00');
    expect((await h.outbox()).at(-1)?.texto).toContain(text);
  });
});

/** From now on every message the sandbox writes fails in the database, as a full disk would. */
async function outboxDown(): Promise<void> {
  // SQLite takes the failing statement inside the trigger, while the other dialect needs a
  // separate trigger function. In both, an insert into `outbox` raises an error, so the statement
  // fails.
  const db = h.app.sandbox.store.db;
  if (db.dialect === 'sqlite') {
    await db.exec(
      "CREATE TRIGGER outbox_down BEFORE INSERT ON outbox BEGIN SELECT RAISE(ABORT, 'sin espacio'); END",
    );
  } else {
    await db.exec(`
      CREATE FUNCTION outbox_down() RETURNS trigger AS $$ BEGIN RAISE EXCEPTION 'sin espacio'; END $$ LANGUAGE plpgsql;
      CREATE TRIGGER outbox_down BEFORE INSERT ON outbox FOR EACH ROW EXECUTE FUNCTION outbox_down();`);
  }
}

describe('a withdrawal whose message cannot be written', () => {
  it.each([
    ['ATM', '/HistorialATM/1', 'MovimientosATM', () => atm(500)],
    [
      'window',
      '/HistorialVentanilla/1',
      'MovimientosVentanilla',
      () => post('/RetiroVentanilla/V2/', windowWithdrawalBody()),
    ],
  ])(
    '%s: answers no success, charges nothing and leaves no entry',
    async (_case, history, list, withdraw) => {
      // Balance and entry count are read before the outbox is broken, to give the state that must
      // still hold afterwards.
      const before = await balance();
      const entries = (await get(history)).json[list].length;
      await outboxDown();
      const { status, json } = await withdraw();
      // Accepts either form of failure, an error status or a 200 whose code is not '00', because
      // the point is that success is not reported.
      expect(status === 200 && json.RespCode === '00').toBe(false);
      expect(await balance()).toBe(before);
      expect((await get(history)).json[list]).toHaveLength(entries);
    },
  );
});
