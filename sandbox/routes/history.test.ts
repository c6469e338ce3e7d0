/*
 * Exercises the history, movement and SMS resend routes over the sandbox's HTTP interface, mostly
 * after writing rows straight into the ledger. Each test gets a fresh harness with a signed-in
 * holder, client 1, and closes it afterwards. Past months are already seeded, so tests either
 * filter for their own rows, look at the newest entry or only ask that something is there. Dates
 * are built from Mexico City day starts around the harness's clock of 15 June 2026. Tests that
 * move the clock also log in again and replace the shared token.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mexicoDayStart } from '../dates';
import { windowWithdrawalBody } from '../testing/moneyBodies';
import { boundLogin, DEMO, KEY, LUIS, LUIS_KEY, signedIn, type Harness } from '../testing/harness';

/**
 * Shared by the helpers below, which read both variables when called. That is why a test can
 * assign a new token and have the next get use it.
 */
let h: Harness;
let token: string;
beforeEach(async () => ({ h, token } = await signedIn()));
afterEach(() => h.close());

const get = (path: string) => h.api('GET', path, undefined, token);
/**
 * A function rather than a constant, because h is replaced before each test and a stored ledger
 * would belong to an earlier harness.
 */
const ledger = () => h.app.sandbox.store.ledger;
const db = () => h.app.sandbox.store.db;
/**
 * Milliseconds for a given hour of a Mexico City day. The default of noon keeps an entry well away
 * from either midnight; at('20250111', 9) is nine hours after that day began.
 */
const at = (ymd: string, hours = 12) => mexicoDayStart(ymd)! + hours * 3600 * 1000;

describe('histories', () => {
  it.each([
    ['/HistorialSPEI/1', 'MovimientosSPEI'],
    ['/HistorialTransferenciaP2P/1', 'Transferencias'],
    ['/HistorialEnviosSMS/1', 'Transacciones'],
    ['/HistorialATM/1', 'MovimientosATM'],
    ['/HistorialVentanilla/1', 'MovimientosVentanilla'],
    ['/HistorialTiempoAire/1', 'MovimientosTAE'],
    ['/HistorialPagoServicios/1', 'MovimientosPagoServicios'],
  ])(
    '%s answers "00" with %s from the seeded months, oldest first, dates in the JSON form',
    async (path, list) => {
      const { status, json } = await get(path);
      expect(status).toBe(200);
      expect(json.RespCode).toBe('00');
      const entries = json[list] as { Fecha: string; Monto: number }[];
      // Needed for the checks below, since an empty list would pass both the ordering and the
      // every tests.
      expect(entries.length).toBeGreaterThan(0);
      // Takes the milliseconds out of '/Date(1750000000000)/'. A date in another form gives no
      // match, so Number(undefined) yields NaN and the next check fails.
      const times = entries.map((e) => Number(/^\/Date\((\d+)\)\/$/.exec(e.Fecha)?.[1]));
      expect(times.every(Number.isFinite)).toBe(true);
      // Sorts a copy, because sort works in place and would otherwise compare the list with
      // itself.
      expect([...times].sort((a, b) => a - b)).toEqual(times);
      expect(entries.every((e) => typeof e.Monto === 'number' && e.Monto > 0)).toBe(true);
    },
  );

  it('builds the SPEI concept from the stored name and answers the fields the screen shows', async () => {
    // Noon of the clock's current day makes this the newest entry, so at(-1) finds it in a list
    // that runs oldest first. The 123,450 cents must come back as 1234.5 pesos.
    const id = await ledger().addOperation(db(), {
      client_id: 1,
      kind: 'spei',
      at: at('20260615'),
      amount_cents: 123_450,
      fee_cents: 580,
      beneficiary_name: 'Ana Gómez',
      beneficiary_account: '012180001234567897',
      tracking: 'QMB123',
    });
    const { json } = await get('/HistorialSPEI/1');
    expect(json.MovimientosSPEI.at(-1)).toMatchObject({
      Folio: id,
      Fecha: `/Date(${at('20260615')})/`,
      Monto: 1234.5,
      IdSTP: 'QMB123',
      CuentaBeneficiario: '012180001234567897',
      Concepto: 'Envío SPEI a Ana Gómez',
    });
  });

  it('shows another holder’s card by its last four digits and the SMS concept with the name', async () => {
    await ledger().addOperation(db(), {
      client_id: 1,
      kind: 'p2p',
      at: at('20260614'),
      amount_cents: 500,
      beneficiary_card: '5204160000000027',
    });
    await ledger().addOperation(db(), {
      client_id: 1,
      kind: 'sms',
      at: at('20260614'),
      amount_cents: 700,
      beneficiary_name: 'Eva',
      beneficiary_phone: '5511223344',
    });
    // A 16-digit card leaves twelve x's and the last four digits, 0027.
    expect((await get('/HistorialTransferenciaP2P/1')).json.Transferencias.at(-1).TarjetaBeneficiario).toBe(
      'xxxxxxxxxxxx0027',
    );
    expect((await get('/HistorialEnviosSMS/1')).json.Transacciones.at(-1)).toMatchObject({
      CelularBeneficiario: '5511223344',
      Concepto: 'Envío SMS a Eva',
    });
  });

  it('lists only the holder’s own entries and refuses another holder’s id', async () => {
    // The count is taken before a row for client 2 is added. An unchanged length shows that the
    // query filters by holder, while the 403 shows that the id in the path is checked against the
    // session.
    const theirs = (await get('/HistorialSPEI/1')).json.MovimientosSPEI.length;
    await ledger().addOperation(db(), { client_id: 2, kind: 'spei', at: at('20260615'), amount_cents: 100 });
    expect((await get('/HistorialSPEI/1')).json.MovimientosSPEI).toHaveLength(theirs);
    expect((await get('/HistorialSPEI/2')).status).toBe(403);
  });
});

describe('SMS resend', () => {
  // Sends the phone as a number although the ledger holds it as text, so the route has to match
  // the two.
  const resend = (monto: string, phone: number, id = 1) =>
    h.api(
      'POST',
      '/EnvioDinero/ReenviarSMS',
      h.ps({ '@IdCliente': id, '@Monto': monto, '@CelularBeneficiario': phone }),
      token,
    );
  // The default of 25,050 cents is the $250.50 the resend calls ask for. The beneficiary phone is
  // fixed, so cases vary the amount, the holder or the state.
  const pending = (client = 1, state: 'pending' | 'claimed' = 'pending', cents = 25_050) =>
    ledger().addOperation(db(), {
      client_id: client,
      kind: 'sms',
      at: at('20260615'),
      amount_cents: cents,
      beneficiary_name: 'Eva',
      beneficiary_phone: '5511223344',
      state,
    });

  it('resends a pending transfer three times, then refuses, and texts the beneficiary each time', async () => {
    await pending();
    const codes = [];
    // The calls run one after another, so the fourth sees three resends already counted. '250.5'
    // must match 25,050 cents although it lacks the final zero.
    for (let i = 0; i < 4; i++) codes.push((await resend('250.5', 5511223344)).json.RespCode);
    expect(codes).toEqual(['00', '00', '00', '02']);
    // Only messages to the beneficiary count; the outbox is filtered by phone, so texts to others
    // do not disturb the total. Three texts for four calls show that the refused one sent nothing.
    const texts = (await h.outbox()).filter((m) => m.destino === '5511223344');
    expect(texts).toHaveLength(3);
    expect(texts[0].texto).toContain('$250.50');
  });

  it('writes the amount grouped, so it never reads as a code', async () => {
    // 1,234,500 cents is $12,345.00. Without the comma the text would hold a bare run of five
    // digits.
    await pending(1, 'pending', 1_234_500);
    await resend('12345', 5511223344);
    const [text] = (await h.outbox()).filter((m) => m.destino === '5511223344');
    expect(text.texto).toContain('te envió $12,345.00.');
  });

  // Each row departs from a matching request in one point only, so a refusal can be put down to
  // that point. The set-up is a function because this table is built before beforeEach has created
  // a harness.
  it.each([
    ['another amount', () => pending(), '250.00', 5511223344],
    ['another number', () => pending(), '250.50', 5511223345],
    ['a claimed transfer', () => pending(1, 'claimed'), '250.50', 5511223344],
    ['another holder’s transfer', () => pending(2), '250.50', 5511223344],
    ['an amount that is not one', () => pending(), 'abc', 5511223344],
  ])('refuses %s', async (_case, setUp, monto, phone) => {
    await setUp();
    const { status, json } = await resend(monto, phone);
    // These refusals travel in RespCode with HTTP status 200; only a malformed body or another
    // holder's id changes the status, as the next test shows.
    expect(status).toBe(200);
    expect(json.RespCode).not.toBe('00');
    expect((await h.outbox()).filter((m) => m.destino === String(phone))).toHaveLength(0);
  });

  it('answers 400 to a malformed body and 403 to another holder’s id', async () => {
    // A valid JSON string, but without the form that h.ps gives the other requests.
    expect((await h.api('POST', '/EnvioDinero/ReenviarSMS', '"@IdCliente=1"', token)).status).toBe(400);
    expect((await resend('250.50', 5511223344, 2)).status).toBe(403);
  });
});

describe('movements between two dates', () => {
  const between = (from: string, to: string, id: number | string = 1) =>
    get(`/MovimientosDeCuenta/?IdCliente=${id}&DateFrom=${from}&DateTo=${to}`);

  it('include both ends, oldest first, with the day, the text and the signed amount', async () => {
    // Five rows surround the range 10 to 12 June: one millisecond before it opens, its first
    // instant, its middle, its last millisecond and the first instant after it. DateTo therefore
    // has to cover its whole day, not just its midnight.
    const l = ledger();
    await l.addMovement(db(), {
      client_id: 1,
      at: mexicoDayStart('20260609')! - 1,
      description: 'antes',
      amount_cents: -1,
    });
    await l.addMovement(db(), {
      client_id: 1,
      at: mexicoDayStart('20260610')!,
      description: 'primer instante',
      amount_cents: -12_345,
    });
    await l.addMovement(db(), {
      client_id: 1,
      at: at('20260611'),
      description: 'en medio',
      amount_cents: 50_000,
    });
    await l.addMovement(db(), {
      client_id: 1,
      at: mexicoDayStart('20260613')! - 1,
      description: 'último instante',
      amount_cents: -100,
    });
    await l.addMovement(db(), {
      client_id: 1,
      at: mexicoDayStart('20260613')!,
      description: 'después',
      amount_cents: -1,
    });
    // Seeded purchases fall on these days too: keep only the ones written here.
    const { status, json } = await between('20260610', '20260612');
    expect(status).toBe(200);
    // The filter also lets through the two texts that must not appear, so a row leaking in at
    // either end would break the comparison.
    const mine = json.arrayTransactionBetweenTwoDates.filter((m: { merchant: string }) =>
      ['antes', 'primer instante', 'en medio', 'último instante', 'después'].includes(m.merchant),
    );
    expect(mine).toEqual([
      { date: '20260610', merchant: 'primer instante', amountLocalCurrency: -123.45 },
      { date: '20260611', merchant: 'en medio', amountLocalCurrency: 500 },
      { date: '20260612', merchant: 'último instante', amountLocalCurrency: -1 },
    ]);
  });

  it('gives a one-day range that day and a reversed range nothing', async () => {
    await ledger().addMovement(db(), {
      client_id: 1,
      at: at('20260614'),
      description: 'hoy',
      amount_cents: -1,
    });
    // Checks for the one text rather than the whole list, as seeded movements may share the day.
    const day = (await between('20260614', '20260614')).json.arrayTransactionBetweenTwoDates;
    expect(day.map((m: { merchant: string }) => m.merchant)).toContain('hoy');
    // A range that ends before it starts is a valid question with an empty answer, unlike the
    // malformed dates below, which get a 400.
    expect((await between('20260614', '20260610')).json.arrayTransactionBetweenTwoDates).toEqual([]);
  });

  // The first two rows have eight digits and fail only as calendar dates: February 2024 had 29
  // days, and there is no month 13. The other two fail on their form.
  it.each([
    ['a 30th of February', '20240230', '20240301'],
    ['a month 13', '20261301', '20261302'],
    ['too few digits', '2026061', '20260615'],
    ['a date with dashes', '2026-06-01', '20260615'],
  ])('answers 400 to %s', async (_case, from, to) => {
    const { status, json } = await between(from, to);
    expect(status).toBe(400);
    expect(json.Message).toMatch(/fecha real/);
  });

  it('refuses another holder’s movements', async () => {
    expect((await between('20260601', '20260615', 2)).status).toBe(403);
  });
});

describe('seeded past months', () => {
  it('give the logged-in holders movements in each of the last three periods', async () => {
    // The last period stops at 15 June because the harness's clock stands on that day.
    for (const [from, to] of [
      ['20260405', '20260504'],
      ['20260505', '20260604'],
      ['20260605', '20260615'],
    ]) {
      const list = (await get(`/MovimientosDeCuenta/?IdCliente=1&DateFrom=${from}&DateTo=${to}`)).json
        .arrayTransactionBetweenTwoDates;
      // The second argument puts the period into the failure message, since one test covers all
      // three.
      expect(list.length, `${from}-${to}`).toBeGreaterThan(0);
    }
    // The second holder's token stays in a local variable and goes to h.api directly, so the
    // shared token still belongs to client 1.
    const luis = await boundLogin(h, LUIS, LUIS_KEY);
    const theirs = await h.api('GET', '/HistorialSPEI/2', undefined, luis);
    expect(theirs.json.MovimientosSPEI.length).toBeGreaterThan(0);
  });
});

describe('how far back the histories reach', () => {
  const DAY = 24 * 3600 * 1000;
  // The as const keeps each kind a literal type, which addOperation can then accept as an
  // operation kind instead of a plain string.
  const kinds = [
    ['/HistorialSPEI/1', 'MovimientosSPEI', 'spei'],
    ['/HistorialTransferenciaP2P/1', 'Transferencias', 'p2p'],
    ['/HistorialEnviosSMS/1', 'Transacciones', 'sms'],
    ['/HistorialATM/1', 'MovimientosATM', 'atm'],
    ['/HistorialVentanilla/1', 'MovimientosVentanilla', 'ventanilla'],
    ['/HistorialTiempoAire/1', 'MovimientosTAE', 'tae'],
    ['/HistorialPagoServicios/1', 'MovimientosPagoServicios', 'servicio'],
  ] as const;
  // The clock stands at 15 June 2026: the window opens as 15 May 2025 begins in Mexico City.
  const ages = {
    fourteenMonths: at('20250415'),
    justBefore: mexicoDayStart('20250515')! - 1,
    firstInstant: mexicoDayStart('20250515')!,
    twelveMonths: at('20250615'),
  };

  it.each(kinds)('%s answers the last 13 months', async (path, list, kind) => {
    const ids: Record<string, number> = {};
    for (const [age, when] of Object.entries(ages)) {
      // Keeps the id for each age, so the checks below can tell these rows from seeded ones by
      // their Folio.
      ids[age] = await ledger().addOperation(db(), { client_id: 1, kind, at: when, amount_cents: 100 });
    }
    const folios = async () => ((await get(path)).json[list] as { Folio: number }[]).map((e) => e.Folio);
    const shown = await folios();
    // Seeded entries lie inside the window as well, so this asks that the two ids are present, not
    // that they are alone. The pair firstInstant and justBefore lie one millisecond apart and fix
    // the exact edge.
    expect(shown).toEqual(expect.arrayContaining([ids.firstInstant, ids.twelveMonths]));
    expect(shown).not.toContain(ids.justBefore);
    expect(shown).not.toContain(ids.fourteenMonths);
    // Two months on, the entry of twelve months is fourteen months old.
    h.advance(61 * DAY);
    // The clock now reads 15 August 2026, so the window opens on 15 July 2025 and the entry of 15
    // June 2025 falls out. The second call to folios uses this new token.
    token = await boundLogin(h, DEMO);
    expect(await folios()).not.toContain(ids.twelveMonths);
  });
});

describe('movements as kept', () => {
  const between = (from: string, to: string) =>
    get(`/MovimientosDeCuenta/?IdCliente=1&DateFrom=${from}&DateTo=${to}`);
  // The tests here start their descriptions with this word, which separates them from seeded
  // movements of the same day.
  const ours = (list: { merchant: string }[]) => list.filter((m) => m.merchant.startsWith('Café'));

  it('answers texts with quotes, backslashes and accents as written, and amounts to the centavo', async () => {
    for (const [description, cents] of [
      ['Café "La Ñ" \\ 50%', -123_456_789],
      ['Café 2', 50_000],
      ['Café 3', -1],
    ] as const) {
      // All three rows share one instant, so the expected order below is the order of insertion.
      // The first amount, -123,456,789 cents, must come back as -1,234,567.89 without losing a
      // centavo.
      await ledger().addMovement(db(), {
        client_id: 1,
        at: at('20250110'),
        description,
        amount_cents: cents,
      });
    }
    const res = await h.api(
      'GET',
      '/MovimientosDeCuenta/?IdCliente=1&DateFrom=20250110&DateTo=20250110',
      undefined,
      token,
    );
    expect(res.status).toBe(200);
    expect(ours(res.json.arrayTransactionBetweenTwoDates)).toEqual([
      { date: '20250110', merchant: 'Café "La Ñ" \\ 50%', amountLocalCurrency: -1_234_567.89 },
      { date: '20250110', merchant: 'Café 2', amountLocalCurrency: 500 },
      { date: '20250110', merchant: 'Café 3', amountLocalCurrency: -0.01 },
    ]);
  });

  it('answers movements written without their kept entry (by an older instance) the same way', async () => {
    await ledger().addMovement(db(), {
      client_id: 1,
      at: at('20250111', 9),
      description: 'Café nuevo',
      amount_cents: -500,
    });
    // Written by plain SQL, so the row skips whatever addMovement keeps beside it. It goes in
    // second but is dated an hour earlier, and must therefore come first in the answer.
    await db().run('INSERT INTO movements (client_id, at, description, amount_cents) VALUES (?, ?, ?, ?)', [
      1,
      at('20250111', 8),
      'Café de antes',
      -250,
    ]);
    expect(ours((await between('20250111', '20250111')).json.arrayTransactionBetweenTwoDates)).toEqual([
      { date: '20250111', merchant: 'Café de antes', amountLocalCurrency: -2.5 },
      { date: '20250111', merchant: 'Café nuevo', amountLocalCurrency: -5 },
    ]);
    // A day without movements still answers an object with an empty list, compared here as a
    // whole.
    expect((await between('20250112', '20250112')).json).toEqual({ arrayTransactionBetweenTwoDates: [] });
  });
});

describe('histories of withdrawals made here', () => {
  const post = (path: string, body: Record<string, unknown>) => h.api('POST', path, body, token);

  it('the ATM history keeps the 4-digit security code answered and the fee charged', async () => {
    // The code is taken from the withdrawal's own answer, so the history has to repeat that very
    // value, not merely show four digits. The fee of 29 is listed apart from the 500 withdrawn.
    const { json } = await post('/RetiroCajero/', { IdCliente: 1, Monto: 500, CompaniaTelefonica: 1 });
    expect(json.Clave).toMatch(/^\d{4}$/);
    const last = (await get('/HistorialATM/1')).json.MovimientosATM.at(-1);
    expect(last).toMatchObject({ ClaveSeguridad: json.Clave, Monto: 500, Comision: 29 });
  });

  it('the window history keeps the reference answered and the window fee', async () => {
    const { json } = await post(
      '/RetiroVentanilla/V2/',
      windowWithdrawalBody({ NombreBeneficiario: 'MARIA PENA' }),
    );
    // The 1500 comes from the body that windowWithdrawalBody builds; only the beneficiary's name
    // is set here.
    const last = (await get('/HistorialVentanilla/1')).json.MovimientosVentanilla.at(-1);
    expect(last).toMatchObject({ Referencia: json.Referencia, Monto: 1500, Comision: 35 });
  });
});

describe('SMS resend with two pending transfers to one phone', () => {
  const resend = (monto: string) =>
    h.api(
      'POST',
      '/EnvioDinero/ReenviarSMS',
      h.ps({ '@IdCliente': 1, '@Monto': monto, '@CelularBeneficiario': 5511223344 }),
      token,
    );
  // Pending transfers hold authorization codes of their own.
  const pending = (day: string, cents: number) =>
    ledger().addOperation(db(), {
      client_id: 1,
      kind: 'sms',
      at: at(day),
      amount_cents: cents,
      auth_code: `7${day.slice(2)}`,
      beneficiary_name: 'Eva',
      beneficiary_phone: '5511223344',
      state: 'pending',
    });
  // Reads the counter from the table, as it shows which of the two transfers a resend was charged
  // to. A missing row gives undefined and fails the comparison.
  const resends = async (id: number) =>
    (await db().get<{ resends: number }>('SELECT resends FROM operations WHERE id = ?', [id]))?.resends;

  /** Three resends a day at most reach one phone: the next ones wait for the next day. */
  async function resendsOverDays(monto: string, perDay: number[]) {
    const codes: string[] = [];
    // The index counts days from the present one, so the clock moves only before the second and
    // later rounds. With [3, 1] that means three calls today and one tomorrow.
    for (const [day, count] of perDay.entries()) {
      if (day > 0) {
        h.advance(24 * 3600 * 1000);
        // Logs in again after the clock moves; resend reads the shared token, so the following
        // calls use the new one.
        token = (await h.login(DEMO.email, DEMO.password, KEY)).json.Bearer;
      }
      for (let i = 0; i < count; i++) codes.push((await resend(monto)).json.RespCode);
    }
    return codes;
  }

  it('with the same amount, resends the older one once the newer one has had its three', async () => {
    const older = await pending('20260614', 25_050);
    const newer = await pending('20260615', 25_050);
    // The first day uses up one transfer's three resends and the second day the other's. On the
    // third day the phone has its daily allowance back, yet the call gets '02' because both
    // transfers are spent.
    expect(await resendsOverDays('250.50', [3, 3, 1])).toEqual(['00', '00', '00', '00', '00', '00', '02']);
    expect([await resends(older), await resends(newer)]).toEqual([3, 3]);
  });

  it('with another amount, counts the older one’s resends against it alone', async () => {
    const older = await pending('20260614', 25_050);
    const newer = await pending('20260615', 10_000);
    // Only the older transfer is for $250.50, so the fourth call finds nothing left to resend even
    // though a new day has begun. The newer one keeps its count of 0.
    expect(await resendsOverDays('250.50', [3, 1])).toEqual(['00', '00', '00', '02']);
    expect([await resends(older), await resends(newer)]).toEqual([3, 0]);
    // On that same day the newer transfer still goes out, which shows that the refusal came from
    // the older one's own count and not from the phone's daily limit.
    expect((await resend('100')).json.RespCode).toBe('00');
  });
});
