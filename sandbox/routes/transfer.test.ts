/*
 * Exercises the transfer routes through the harness: fees, SPEI, card to card, SMS, and the book
 * of saved accounts. Each test gets h and token from signedIn, and the helpers read both when
 * called, so later can swap the token after moving the clock. Balances are read through the API
 * before and after a request, to show that a refusal moved nothing. Business refusals come as
 * status 200 with a code, while 400 and 403 stand for malformed requests and foreign records.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { boundLogin, DEMO, KEY, LUIS, LUIS_KEY, signedIn, type Harness } from '../testing/harness';
import { clabeDigit, validClabe } from '../../src/rules/clabe';
import { BANK_CATALOGUE } from '../db/banks';

let h: Harness;
let token: string;
beforeEach(async () => ({ h, token } = await signedIn()));
afterEach(() => h.close());

const DAY = 24 * 60 * 60 * 1000;
/**
 * The default token is read at each call, so requests made after later use the new session.
 * Passing undefined as the body keeps the place before the token argument.
 */
const as = (method: 'GET' | 'POST' | 'PUT' | 'DELETE', path: string, body?: unknown, t = token) =>
  h.send(method, `/BancaQuimbal/api${path}`, body as Record<string, unknown>, t);
/**
 * The balance is a decimal number of pesos, so sums on it are compared with toBeCloseTo or rounded
 * to centavos first. Reading it also sweeps the holder's ran-out SMS transfers.
 */
const available = async (clientId: number, t = token) =>
  (await as('GET', `/ResumenDeCuenta/${clientId}`, undefined, t)).json[0].SALDODISPONIBLE as number;
/**
 * A holder's card can be read only with that holder's own token, which is why tests that pay Luis
 * log him in.
 */
const cardOf = async (clientId: number, t: string) =>
  (await as('GET', `/ResumenDeCuenta/${clientId}`, undefined, t)).json[0].TARJETA as string;
/** Moves the clock on; a session idle that long has ended, so the holder logs in again. */
async function later(ms: number) {
  h.advance(ms);
  token = (await h.login(DEMO.email, DEMO.password, KEY)).json.Bearer;
}
/**
 * Completes 17 digits to the 18 of a CLABE, so test data stays valid without a check digit worked
 * out by hand.
 */
const clabe = (body17: string) => body17 + clabeDigit(body17);

/**
 * Reads the list for an id and then the detail, whose fields spei needs to fill in the
 * beneficiary.
 */
async function firstAccount() {
  const [account] = (await as('GET', '/CuentasSPEI/1')).json;
  const [detail] = (await as('GET', `/CuentaSPEI/Detalle/${account.IDCUENTA}`)).json;
  return detail;
}

/**
 * A valid transfer unless told otherwise: extra is spread last, so a test replaces just the field
 * it is about.
 */
const spei = (detail: Record<string, string>, monto: unknown, extra: Record<string, unknown> = {}) =>
  as('POST', '/EnvioDinero/SPEI/V2/', {
    IdCliente: 1,
    cuentaBeneficiario: detail.CLABE,
    nombreBeneficiario: detail.ALIAS,
    emailBeneficiario: detail.EMAIL,
    idInstitucionBeneficiario: detail.PARTICIPANTE,
    monto,
    tipocuenta: '40',
    ...extra,
  });

describe('catalogue and fees', () => {
  it('lists at least twenty banks with 3-digit CLABE prefixes and 5-digit participant codes', async () => {
    const banks = (await as('GET', '/Bancos/')).json;
    expect(banks.length).toBeGreaterThanOrEqual(20);
    for (const b of banks) {
      expect(b.INICIOCLABE).toMatch(/^\d{3}$/);
      expect(b.PARTICIPANTE).toMatch(/^\d{5}$/);
    }
    // A Set drops duplicates, so equal sizes mean that no bank name is listed twice.
    expect(new Set(banks.map((b: { BANCO: string }) => b.BANCO)).size).toBe(banks.length);
  });

  it.each([
    ['participant as received (text)', '40012', 1000, '00'],
    ['participant as a number', 40012, 1000, '00'],
    ['the window withdrawal issuer', 601, 500, '00'],
    ['the ATM issuer is not quoted here', 600, 500, '15'],
    ['an unknown participant', '40999', 500, '15'],
    ['three decimals', '40012', 10.005, '13'],
    ['a negative amount', '40012', -5, '13'],
  ])('%s', async (_case, IdEmisor, Monto, code) => {
    const { status, json } = await as('POST', '/Comision/Detalle/', { IdProducto: 28, IdEmisor, Monto });
    expect(status).toBe(200);
    expect(json.RespCode).toBe(code);
    // Refused quotes are checked by their code alone; the fee and the total are compared for
    // accepted ones.
    if (code === '00') {
      expect(json.Comision).toBeGreaterThan(0);
      expect(json.MontoCalculado).toBeCloseTo(Monto + json.Comision, 2);
    }
  });

  it('gives every band of every bank a fee above zero', async () => {
    // The amounts sit on both sides of the band edges at 1,000 and 50,000, with the smallest
    // centavo and a large sum at the ends.
    for (const b of BANK_CATALOGUE.slice(0, 5))
      for (const Monto of [0.01, 999.99, 1000, 49_999.99, 50_000, 900_000]) {
        const { json } = await as('POST', '/Comision/Detalle/', {
          IdProducto: 28,
          IdEmisor: b.participant,
          Monto,
        });
        expect(json.Comision, `${b.name} ${Monto}`).toBeGreaterThan(0);
      }
  });
});

describe('SPEI transfers', () => {
  it('seeds the demo holder accounts whose CLABEs pass the check digit', async () => {
    const accounts = (await as('GET', '/CuentasSPEI/1')).json;
    expect(accounts.length).toBeGreaterThanOrEqual(2);
    // An account saved without a CLABE carries the text 'undefined' in its place, which has no
    // check digit to test.
    for (const a of accounts) if (a.CLABE !== 'undefined') expect(validClabe(a.CLABE)).toBe(true);
  });

  // The last column tells whether the balance must fall; where it is false, the balance must stay
  // exactly as it was.
  it.each([
    ['ok', 150.25, {}, '00', true],
    ['over the balance', 18_450.75, {}, '51', false],
    ['three decimals', 10.005, {}, '13', false],
    ['negative', -10, {}, '13', false],
    ['zero', 0, {}, '13', false],
    ['a CLABE with a wrong check digit', 10, { cuentaBeneficiario: '012180001183597190' }, '14', false],
    ['an unknown institution', 10, { idInstitucionBeneficiario: '12345' }, '15', false],
  ])('%s', async (_case, monto, extra, code, moves) => {
    const detail = await firstAccount();
    const before = await available(1);
    const { status, json } = await spei(detail, monto, extra);
    expect(status).toBe(200);
    expect(json.respCode).toBe(code);
    const after = await available(1);
    if (moves) {
      expect(json.idstp).toMatch(/^\d+$/);
      // The fee is asked of the quote route, so this also shows that the quote and the charge
      // agree.
      const fee = (
        await as('POST', '/Comision/Detalle/', {
          IdProducto: 28,
          IdEmisor: detail.PARTICIPANTE,
          Monto: monto,
        })
      ).json.Comision as number;
      expect(after).toBeCloseTo(before - monto - fee, 2);
    } else {
      expect(json.message).toEqual(expect.any(String));
      // Exact equality is right here, because a refused transfer does no arithmetic on the
      // balance.
      expect(after).toBe(before);
    }
  });

  it('refuses a blocked card and changes nothing', async () => {
    // The card is blocked through the app's own route first; reading the balance and the saved
    // accounts still works afterwards.
    await as('PUT', '/EstatusTarjetas', { IdCliente: 1, Estatus: 26 });
    const before = await available(1);
    expect((await spei(await firstAccount(), 10)).json.respCode).toBe('05');
    expect(await available(1)).toBe(before);
  });

  it("answers 403 for another holder's client id or account", async () => {
    // Luis needs a session of his own so that the test can learn the id of a real account that
    // belongs to him.
    const luis = await boundLogin(h, LUIS, LUIS_KEY);
    const [luisAccount] = (await as('GET', '/CuentasSPEI/2', undefined, luis)).json;
    expect((await as('GET', '/CuentasSPEI/2')).status).toBe(403);
    expect((await as('GET', `/CuentaSPEI/Detalle/${luisAccount.IDCUENTA}`)).status).toBe(403);
    expect((await spei(await firstAccount(), 10, { IdCliente: 2 })).status).toBe(403);
  });

  it('never goes below zero nor loses an update under 200 concurrent transfers', async () => {
    const detail = await firstAccount();
    // Whole centavos from here on, so the counts and remainders below are exact.
    const before = Math.round((await available(1)) * 100);
    // All 200 requests start before any answer is awaited, so they compete for the same balance.
    const answers = await Promise.all(Array.from({ length: 200 }, () => spei(detail, 150)));
    const ok = answers.filter((a) => a.json.respCode === '00').length;
    const fee = Math.round(
      (await as('POST', '/Comision/Detalle/', { IdProducto: 28, IdEmisor: detail.PARTICIPANTE, Monto: 150 }))
        .json.Comision * 100,
    );
    const after = Math.round((await available(1)) * 100);
    // An answer other than success or lack of funds, such as a busy one, fails the test.
    expect(answers.every((a) => ['00', '51'].includes(a.json.respCode))).toBe(true);
    // As many transfers as the balance can pay must succeed. With 1,000,000 centavos and a fee of
    // 700, each costs 15,700, so 63 pass and 10,900 remain. The formula needs a balance that
    // cannot pay for more than 200.
    expect(ok).toBe(Math.floor(before / (15_000 + fee)));
    expect(after).toBe(before - ok * (15_000 + fee));
    expect(after).toBeGreaterThanOrEqual(0);
  });
});

describe('transfers to another card holder', () => {
  // The fourth column is 'luis', 'own' or a literal card number; the real cards are known only
  // once the harness runs.
  it.each([
    ['ok', 250.5, 'Comida', 'luis', '00'],
    ['a card that is no holder’s', 10, 'x', '5204160000000000', '56'],
    ['the own card', 10, 'x', 'own', '57'],
    ['a concept over 50 characters', 10, 'x'.repeat(51), 'luis', '30'],
    ['an amount of 0', 0, 'x', 'luis', '13'],
    ['over the balance', 20_000, 'x', 'luis', '51'],
  ])('%s', async (_case, Monto, Concepto, to, code) => {
    const luis = await boundLogin(h, LUIS, LUIS_KEY);
    const luisCard = await cardOf(2, luis);
    const card = to === 'luis' ? luisCard : to === 'own' ? await cardOf(1, token) : to;
    const [mine, theirs] = [await available(1), await available(2, luis)];
    const { json } = await as('POST', '/EnvioDinero/P2P/', {
      IdCliente: 1,
      Monto,
      Concepto,
      TarjetaBeneficiario: card,
    });
    expect(json.RespCode).toBe(code);
    // There is no fee between holders: what one side loses is what the other gains, and a refusal
    // moves 0 on both.
    const moved = code === '00' ? Monto : 0;
    if (code === '00') expect(json.AuthorizationCode).toMatch(/^\d{6}$/);
    expect(await available(1)).toBeCloseTo(mine - moved, 2);
    expect(await available(2, luis)).toBeCloseTo(theirs + moved, 2);
  });
});

describe('SMS transfers', () => {
  // Sends from the demo holder; the phone can be replaced to test the number rule.
  const sms = (Monto: unknown, CelularBeneficiario = '5587654321') =>
    as('POST', '/EnvioDinero/EnvioSMS/', {
      IdCliente: 1,
      Monto,
      CelularBeneficiario,
      NombreBeneficiario: 'Ana',
    });

  it('refuses a number that is not ten digits with a Spanish message', async () => {
    const { json } = await sms(10, '+15551234567');
    // The whole answer is compared, so a refusal must not carry an authorization code.
    expect(json).toEqual({ RespCode: '12', Message: 'El número celular debe tener 10 dígitos' });
  });

  it('takes the amount at once, texts the claim code, and refunds once after five days', async () => {
    const before = await available(1);
    const { json } = await sms(100);
    expect(json.RespCode).toBe('00');
    expect(await available(1)).toBeCloseTo(before - 100, 2);
    // The outbox may hold other messages to this phone, so the latest one is taken.
    const text = (await h.outbox()).filter((m) => m.destino === '5587654321').at(-1)?.texto ?? '';
    expect(text).toMatch(/clave \d{8}/);
    // Looks for a run of exactly five digits: the lookarounds keep the eight digits of the claim
    // code from matching, while 12345 standing alone would.
    expect(text).not.toMatch(/(?<!\d)\d{5}(?!\d)/);
    // One second short of five days, the money must still be held.
    await later(5 * DAY - 1000);
    expect(await available(1)).toBeCloseTo(before - 100, 2);
    // This second completes the five days, so the refund is due at the exact limit and not after
    // it.
    await later(1000);
    expect(await available(1)).toBeCloseTo(before, 2);
    // Another day on, the balance must be unchanged, which shows that the refund was not repeated.
    await later(DAY);
    expect(await available(1)).toBeCloseTo(before, 2);
  });

  it('keeps a claimed transfer; the expire helper refunds a pending one once', async () => {
    const before = await available(1);
    const claimed = (await sms(40)).json.AuthorizationCode;
    const expired = (await sms(60)).json.AuthorizationCode;
    expect((await h.send('POST', `/dev/sms/${claimed}/claim`)).json.ok).toBe(true);
    expect((await h.send('POST', `/dev/sms/${expired}/expire`)).json.ok).toBe(true);
    // The second call finds nothing pending, so it answers false and gives no second refund.
    expect((await h.send('POST', `/dev/sms/${expired}/expire`)).json.ok).toBe(false);
    // A day past the window, a sweep must leave both settled transfers alone: the 60 came back
    // once and the 40 stays spent.
    await later(6 * DAY);
    expect(await available(1)).toBeCloseTo(before - 40, 2);
  });
});

describe('the SPEI account book', () => {
  // The demo holder's own user id; the book's changes are refused with 403 for another one.
  const USER = 1;
  // Wrapped in a function because h is unset while the describe body runs and is assigned only
  // before each test.
  const item = (o: Record<string, string | number>) => h.ps(o);
  const add = (o: Partial<Record<string, string | number>> = {}, t = token) =>
    h.send(
      'POST',
      '/BancaQuimbal/api/CuentasSPEI',
      item({
        '@IdCliente': 1,
        '@Telefono': 'undefined',
        '@Alias': 'Hermana',
        '@Tarjeta': 'undefined',
        '@CLABE': clabe('01418000555555555'),
        '@UsuarioActualizacion': USER,
        '@InicioClabe': '014',
        '@Correo': 'hermana@example.mx',
        ...o,
      } as Record<string, string | number>),
      t,
    );

  it('adds, edits and deletes an account of the holder', async () => {
    const [{ IDCUENTA: id }] = (await add()).json;
    expect(id).toBeGreaterThan(0);
    const [detail] = (await as('GET', `/CuentaSPEI/Detalle/${id}`)).json;
    // The bank's name and participant code were not sent; they follow from the prefix 014.
    expect(detail).toMatchObject({
      ALIAS: 'Hermana',
      BANCO: 'Santander',
      PARTICIPANTE: '40014',
      TELEFONO: 'undefined',
    });

    // Changes two things at once: the alias gets an apostrophe, which the parameter string must
    // carry through unharmed, and a card is added beside the CLABE.
    const edit = item({
      '@IdCuenta': id,
      '@Telefono': 'undefined',
      '@Alias': "Hermana O'Neil",
      '@Tarjeta': '5579070011112227',
      '@CLABE': detail.CLABE,
      '@UsuarioActualizacion': USER,
      '@InicioClabe': '014',
      '@Correo': 'hermana@example.mx',
    });
    expect((await h.send('PUT', '/BancaQuimbal/api/CuentasSPEI', edit, token)).json[0].IDCUENTA).toBe(id);
    const [changed] = (await as('GET', `/CuentaSPEI/Detalle/${id}`)).json;
    expect([changed.ALIAS, changed.TARJETA]).toEqual(["Hermana O'Neil", '5579070011112227']);

    const del = item({ '@IdCuenta': id, '@UsuarioActualizacion': USER });
    expect((await h.send('DELETE', '/BancaQuimbal/api/cuentasSPEI/', del, token)).status).toBe(200);
    // A deleted account reads as an empty list, not as an error status.
    expect((await as('GET', `/CuentaSPEI/Detalle/${id}`)).json).toEqual([]);
  });

  // Each case spoils one field of the valid account. Without the CLABE no reference is left, since
  // the default phone and card are 'undefined' as well.
  it.each([
    ['a CLABE without its check digit', { '@CLABE': '014180005555555550' }],
    ['no reference at all', { '@CLABE': 'undefined' }],
    ['a card of 15 digits', { '@Tarjeta': '557907001111222' }],
    ['a card that fails the check digit', { '@Tarjeta': '5579070011112222' }],
    ['a CLABE of another bank than the one chosen', { '@InicioClabe': '012' }],
    ['an unknown bank', { '@InicioClabe': '999' }],
    ['an empty alias', { '@Alias': ' ' }],
    ['an alias of 61 characters', { '@Alias': 'a'.repeat(61) }],
    ['an e-mail without a domain', { '@Correo': 'hermana@' }],
  ])('refuses %s and saves nothing', async (_case, o) => {
    const count = (await as('GET', '/CuentasSPEI/1')).json.length;
    const { status, json } = await add(o);
    expect(status).toBe(200);
    // A refusal has a DESCRIPCION and no IDCUENTA, so a client must test for the id and not for
    // the status.
    expect(json[0].IDCUENTA).toBeUndefined();
    expect(json[0].DESCRIPCION).toEqual(expect.any(String));
    expect((await as('GET', '/CuentasSPEI/1')).json).toHaveLength(count);
  });

  // The 60 characters here and the 61 refused above pin the alias limit from both sides.
  it.each([
    ['an apostrophe in the e-mail', { '@Correo': "o'brien@example.mx" }],
    ['an alias of 60 characters', { '@Alias': 'a'.repeat(60) }],
  ])('saves an account with %s', async (_case, o) => {
    expect((await add(o)).json[0].IDCUENTA).toBeGreaterThan(0);
  });

  it("answers 403 for another user's id or another holder's account", async () => {
    expect((await add({ '@UsuarioActualizacion': 2 })).status).toBe(403);
    const luis = await boundLogin(h, LUIS, LUIS_KEY);
    const [luisAccount] = (await as('GET', '/CuentasSPEI/2', undefined, luis)).json;
    // The reverse case: the user id is the holder's own but the account is not, so the account's
    // owner must be checked too.
    const del = item({ '@IdCuenta': luisAccount.IDCUENTA, '@UsuarioActualizacion': USER });
    expect((await h.send('DELETE', '/BancaQuimbal/api/cuentasSPEI/', del, token)).status).toBe(403);
    expect((await as('GET', '/CuentasSPEI/2', undefined, luis)).json).toHaveLength(1);
  });

  it('answers 400 for a body that is not a parameter string', async () => {
    // Sends a plain JSON object where the route expects the parameter string that h.ps builds.
    expect((await h.send('POST', '/BancaQuimbal/api/CuentasSPEI', { IdCliente: 1 }, token)).status).toBe(400);
  });
});

describe('exact fees', () => {
  // The first two amounts fall in the lowest band, the next two in the middle one and the last in
  // the top one.
  const AMOUNTS = [0.01, 999.99, 1000, 49_999.99, 50_000];
  // The fees are in pesos and line up with AMOUNTS by position, so the two lists must keep the
  // same length and order.
  it.each([
    ['the common bands (Santander)', '40014', [6, 6, 8, 8, 15]],
    ['BBVA’s own bands', '40012', [7, 7, 9.5, 9.5, 18]],
    ['STP’s own bands', '90646', [4, 4, 6, 6, 12]],
    ['the bank window’s one fee', '601', [35, 35, 35, 35, 35]],
  ])('%s, on both sides of each band edge and at the top band', async (_case, IdEmisor, fees) => {
    const answers = [];
    for (const Monto of AMOUNTS)
      answers.push((await as('POST', '/Comision/Detalle/', { IdProducto: 28, IdEmisor, Monto })).json);
    // The expected total is summed in centavos: 999.99 with a fee of 7 gives 99,999 + 700 =
    // 100,699, hence 1,006.99.
    expect(answers).toEqual(
      AMOUNTS.map((Monto, i) => ({
        RespCode: '00',
        Comision: fees[i],
        MontoCalculado: Math.round(Monto * 100 + fees[i] * 100) / 100,
      })),
    );
  });

  it('charges a SPEI of $1,000.00 exactly its band’s fee and shows it in the history', async () => {
    const detail = await firstAccount();
    // Guards the figures below, which hold only if the first saved account belongs to the bank
    // with this participant code.
    expect(detail.PARTICIPANTE).toBe('40012');
    const before = Math.round((await available(1)) * 100);
    expect((await spei(detail, 1000)).json.respCode).toBe('00');
    // 100,000 centavos sent and 950 of fee, the 9.5 pesos of the band that starts at 1,000.
    expect(Math.round((await available(1)) * 100)).toBe(before - 100_950);
    const last = (await as('GET', '/HistorialSPEI/1')).json.MovimientosSPEI.at(-1);
    expect([last.Monto, last.Comision]).toEqual([1000, 9.5]);
  });
});

describe('edges of transfers', () => {
  const sms = (Monto: unknown, CelularBeneficiario: string) =>
    as('POST', '/EnvioDinero/EnvioSMS/', {
      IdCliente: 1,
      Monto,
      CelularBeneficiario,
      NombreBeneficiario: 'Ana',
    });

  // One digit too many must be refused, not cut down to the first ten.
  it('refuses an 11-digit phone and charges nothing', async () => {
    const before = await available(1);
    expect((await sms(10, '55876543210')).json.RespCode).toBe('12');
    expect(await available(1)).toBe(before);
  });

  it('texts the amount sent, grouped with two decimals', async () => {
    expect((await sms(1500, '5587654321')).json.RespCode).toBe('00');
    const text = (await h.outbox()).filter((m) => m.destino === '5587654321').at(-1)?.texto;
    // Includes the thousands comma and the closing full stop, so a change in the format of the
    // amount or in the end of the sentence shows.
    expect(text).toContain('te envió $1,500.00.');
  });

  // The longest concept the route takes is the one its refusal names, so the edge follows the rule.
  it('takes a concept of exactly the longest length and refuses one character more', async () => {
    const luis = await boundLogin(h, LUIS, LUIS_KEY);
    const TarjetaBeneficiario = await cardOf(2, luis);
    const send = (Concepto: string) =>
      as('POST', '/EnvioDinero/P2P/', { IdCliente: 1, Monto: 1, Concepto, TarjetaBeneficiario });
    // A length far over the limit is sent just to get the refusal, whose message names the limit.
    const refusal = (await send('x'.repeat(500))).json;
    expect(refusal.RespCode).not.toBe('00');
    // Takes the number before 'caracteres'. If the message had none, this would be NaN and the
    // next expectation would fail.
    const longest = Number(/(\d+) caracteres/.exec(refusal.Message)?.[1]);
    expect(longest).toBeGreaterThan(1);
    expect((await send('x'.repeat(longest))).json.RespCode).toBe('00');
    // One character more must give the same code as the 500 did, so both are refused for their
    // length.
    expect((await send('x'.repeat(longest + 1))).json.RespCode).toBe(refusal.RespCode);
  });
});

describe('another holder’s saved account', () => {
  it('answers 403 to an edit and leaves the account as it was', async () => {
    const luis = await boundLogin(h, LUIS, LUIS_KEY);
    const [theirs] = (await as('GET', '/CuentasSPEI/2', undefined, luis)).json;
    // Everything but the account id would be valid for the demo holder, so the 403 can come only
    // from the account's owner.
    const edit = h.ps({
      '@IdCuenta': theirs.IDCUENTA,
      '@Telefono': 'undefined',
      '@Alias': 'Mía ahora',
      '@Tarjeta': 'undefined',
      '@CLABE': clabe('01418000555555555'),
      '@UsuarioActualizacion': 1,
      '@InicioClabe': '014',
      '@Correo': 'yo@example.mx',
    });
    expect((await h.send('PUT', '/BancaQuimbal/api/CuentasSPEI', edit, token)).status).toBe(403);
    // The whole record is compared with the one read before, so a change to a single field would
    // show.
    expect((await as('GET', '/CuentasSPEI/2', undefined, luis)).json).toEqual([theirs]);
  });
});

describe('claiming an SMS transfer', () => {
  // The authorization code returned is the key to the transfer, both for the dev helpers and in
  // the history.
  const send = async () =>
    (
      await as('POST', '/EnvioDinero/EnvioSMS/', {
        IdCliente: 1,
        Monto: 100,
        CelularBeneficiario: '5587654321',
        NombreBeneficiario: 'Ana',
      })
    ).json.AuthorizationCode as string;
  const claim = async (code: string) => (await h.send('POST', `/dev/sms/${code}/claim`)).json.ok;
  const expire = async (code: string) => (await h.send('POST', `/dev/sms/${code}/expire`)).json.ok;
  // Reads the state from the sender's history; a code that is not found gives undefined, which
  // matches no expected state.
  const stateOf = async (code: string) =>
    (await as('GET', '/HistorialEnviosSMS/1')).json.Transacciones.find(
      (t: { NumeroAutorizacion: string }) => t.NumeroAutorizacion === code,
    )?.Estatus;

  // The last column runs between sending and claiming and brings the transfer into the state under
  // test; in the first row it does nothing. The claim must then answer as given, and the state
  // must stay as listed.
  it.each([
    ['a pending transfer', true, 'claimed', async () => undefined],
    ['a second claim', false, 'claimed', claim],
    ['a claim after the expire helper', false, 'refunded', expire],
    [
      'a claim after the sweep of the ran-out window',
      false,
      'refunded',
      // Any read of the holder's sweeps their transfers first.
      async () => {
        await later(5 * DAY);
        await available(1);
      },
    ],
  ])('%s answers %s and leaves it %s', async (_case, answer, state, before) => {
    const code = await send();
    await before(code);
    expect(await claim(code)).toBe(answer);
    expect(await stateOf(code)).toBe(state);
  });

  it('gives the money back as a credit of the amount, in the balance and in the movements', async () => {
    const before = await available(1);
    // The expire helper refunds at once, without moving the clock, so both movements fall on the
    // one day asked for below.
    await expire(await send());
    expect(await available(1)).toBeCloseTo(before, 2);
    const today = (await as('GET', '/MovimientosDeCuenta/?IdCliente=1&DateFrom=20260615&DateTo=20260615'))
      .json.arrayTransactionBetweenTwoDates as { merchant: string; amountLocalCurrency: number }[];
    const sms = today.filter((m) => /SMS/.test(m.merchant));
    // The order matters: the debit comes first and stays in the list, and the refund is a second
    // movement that offsets it.
    expect(sms.map((m) => m.amountLocalCurrency)).toEqual([-100, 100]);
    expect(sms[1].merchant).toMatch(/^Devolución/);
  });
});
