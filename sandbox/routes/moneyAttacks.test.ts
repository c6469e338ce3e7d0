// Attacks on the money routes and their limits, replayed against a fresh sandbox with a hand-driven clock.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { boundLogin, DEMO, KEY, LUIS, LUIS_KEY, MINUTE, signedIn, type Harness } from '../testing/harness';
import type { SandboxOptions } from '../server';
import { BENEFICIARY_RULE } from '../../src/rules/beneficiary';
import { windowWithdrawalBody } from '../testing/moneyBodies';

const HOUR = 60 * MINUTE;
/** The test clock starts at 06:00 in Mexico City (12:00 UTC): the day there ends 18 hours later. */
const REST_OF_DAY = 18 * HOUR;
/**
 * Default phone for sms and resend, so calls that name no phone share one daily count.
 */
const PHONE = '5587654321';

/**
 * Both are replaced before each test, by start; later replaces the token alone. The helpers below
 * read them at call time, so nothing may copy them at module level.
 */
let h: Harness;
let token: string;
/**
 * Assigns the outer h and token in one go. Calling it again inside a test drops the old harness
 * without closing it, so close that one first.
 */
const start = async (options: SandboxOptions = {}) => ({ h, token } = await signedIn(options));
// Wrapped in a function because Vitest hands its hooks a context argument, which would otherwise
// arrive as the options.
beforeEach(() => start());
afterEach(() => h.close());

/**
 * The default for t is evaluated on each call, so requests made after later() carry the new token.
 * Pass t to act as another holder.
 */
const as = (method: 'GET' | 'POST' | 'PUT', path: string, body?: unknown, t = token) =>
  h.send(method, `/BancaQuimbal/api${path}`, body as Record<string, unknown>, t);
/**
 * Whole cents read straight from the ledger, so tests can compare exactly with toBe.
 */
const balance = async () => (await h.app.sandbox.store.ledger.balanceCents(1))!;
/**
 * Writes the row directly, without going through any money route, so no limit is used up.
 */
const setBalance = (clientId: number, cents: number) =>
  h.app.sandbox.store.db.run('UPDATE clients SET available_cents = ? WHERE id = ?', [cents, clientId]);
/**
 * The destination is a phone number for an SMS and an address for a mail; both kinds lie in the
 * same outbox.
 */
const sentTo = async (destination: string) => (await h.outbox()).filter((m) => m.destino === destination);
/** Moves the clock on; a session idle that long has ended, so the holder logs in again. */
async function later(ms: number) {
  // The clock moves first, so that the new session begins at the new time. Logging in before the
  // jump would leave a session already idle for ms.
  h.advance(ms);
  token = (await h.login(DEMO.email, DEMO.password, KEY)).json.Bearer;
}

/**
 * Monto is in pesos: 0.01 is one centavo, which the ledger shows as 1.
 */
const sms = (Monto: number, CelularBeneficiario = PHONE, NombreBeneficiario = 'Ana') =>
  as('POST', '/EnvioDinero/EnvioSMS/', { IdCliente: 1, Monto, CelularBeneficiario, NombreBeneficiario });
/**
 * Unlike sms, this body passes through h.ps, with the amount as text and the phone as a number.
 * The amount and phone repeat those of the transfer whose message is to be sent again.
 */
const resend = (monto: string, phone = PHONE) =>
  h.api(
    'POST',
    '/EnvioDinero/ReenviarSMS',
    h.ps({ '@IdCliente': 1, '@Monto': monto, '@CelularBeneficiario': Number(phone) }),
    token,
  );
const p2p = (Monto: number, TarjetaBeneficiario: string, Concepto = 'Comida') =>
  as('POST', '/EnvioDinero/P2P/', { IdCliente: 1, Monto, Concepto, TarjetaBeneficiario });
/**
 * The card of client 2: blocking that client's card below makes transfers to this number fail.
 */
const LUIS_CARD = '5204160000000021';

/** A SPEI transfer to the demo holder's BBVA account "Renta Depto" unless told otherwise. */
async function spei(monto: number, over: Record<string, unknown> = {}) {
  // Each call first reads the saved account and its detail, so a transfer costs two extra GETs.
  // The fields in over are spread last and win over the defaults, which lets a test spoil one
  // field and keep the rest valid.
  const [first] = (await as('GET', '/CuentasSPEI/1')).json;
  const [d] = (await as('GET', `/CuentaSPEI/Detalle/${first.IDCUENTA}`)).json;
  return as('POST', '/EnvioDinero/SPEI/V2/', {
    IdCliente: 1,
    cuentaBeneficiario: d.CLABE,
    nombreBeneficiario: d.ALIAS,
    emailBeneficiario: d.EMAIL,
    idInstitucionBeneficiario: d.PARTICIPANTE,
    monto,
    tipocuenta: '40',
    ...over,
  });
}

/**
 * Only the name differs from the shared body, and over can replace even that.
 */
const windowBody = (over: Record<string, unknown> = {}) =>
  windowWithdrawalBody({ NombreBeneficiario: 'MARÍA PEnA', ...over });
const windowWithdrawal = (over: Record<string, unknown> = {}) =>
  as('POST', '/RetiroVentanilla/V2/', windowBody(over));
const atm = (Monto: number) => as('POST', '/RetiroCajero/', { IdCliente: 1, Monto, CompaniaTelefonica: 1 });

/**
 * Compared as a whole answer, so an extra field in the refusal would fail the tests too.
 */
const PHONE_CAP = {
  RespCode: '65',
  Message: 'Ese celular ya recibió hoy el máximo de 3 mensajes de envíos por SMS; intenta de nuevo mañana',
};

describe('SMS pumping', () => {
  it('puts at most 3 SMS a day in the outbox for one phone, of 200 transfers of $0.01 and 600 resends', async () => {
    const before = await balance();
    // All 200 requests start before any answer is awaited. Counting the phone's messages and
    // recording a new one must therefore act as one step; if several requests could read the same
    // count, more than three would pass.
    const transfers = await Promise.all(Array.from({ length: 200 }, () => sms(0.01)));
    const accepted = transfers.filter((a) => a.json.RespCode === '00');
    expect(accepted).toHaveLength(3);
    for (const a of transfers.filter((t) => t.json.RespCode !== '00')) expect(a.json).toEqual(PHONE_CAP);
    // Resends draw on the same count per phone. The three accepted transfers have used it up, so
    // not one of the 600 gets through.
    const resends = await Promise.all(Array.from({ length: 600 }, () => resend('0.01')));
    expect(resends.filter((a) => a.json.RespCode === '00')).toHaveLength(0);
    expect(resends[0].json).toEqual(PHONE_CAP);
    expect(await sentTo(PHONE)).toHaveLength(3);
    // Three accepted transfers of one centavo make 3 cents: an SMS transfer carries no fee, and
    // the 197 refused ones cost nothing.
    expect(await balance()).toBe(before - 3);

    // Still the same day in Mexico City at 23:59, though UTC has moved on to the next.
    await later(REST_OF_DAY - MINUTE);
    expect((await sms(0.01)).json).toEqual(PHONE_CAP);
    // 17 h 59 min plus this minute makes 18 hours, exactly midnight in Mexico City, where the
    // count starts again.
    await later(MINUTE);
    expect((await sms(0.01)).json.RespCode).toBe('00');
    expect((await resend('0.01')).json.RespCode).toBe('00');
  });

  it('takes 10 SMS transfers a day per holder, whatever the phones', async () => {
    // Ten different phones get one message each, so the limit of three per phone stays out of play
    // and only the holder's own count can refuse the eleventh.
    for (let i = 0; i < 10; i++) expect((await sms(1, `551000000${i}`)).json.RespCode).toBe('00');
    const before = await balance();
    expect((await sms(1, '5520000000')).json).toEqual({
      RespCode: '65',
      Message: 'Alcanzaste el máximo de 10 envíos por SMS al día; intenta de nuevo mañana',
    });
    expect(await balance()).toBe(before);
    expect(await sentTo('5520000000')).toHaveLength(0);
    await later(REST_OF_DAY);
    expect((await sms(1, '5520000000')).json.RespCode).toBe('00');
  });

  it('takes 10 resends a day per holder, each phone within its 3', async () => {
    // Each of the six phones gets one message from its transfer. Two resends to each of the first
    // five make 10 resends and bring those phones to 1 + 2 = 3, their full allowance.
    const phones = Array.from({ length: 6 }, (_, i) => `553000000${i}`);
    for (const phone of phones) expect((await sms(2, phone)).json.RespCode).toBe('00');
    const codes: string[] = [];
    for (const phone of phones.slice(0, 5))
      for (let i = 0; i < 2; i++) codes.push((await resend('2', phone)).json.RespCode);
    expect(codes).toEqual(Array(10).fill('00'));
    // The sixth phone has had one message of its three, so this refusal can only come from the
    // holder's limit on resends.
    expect((await resend('2', phones[5])).json).toEqual({
      RespCode: '65',
      Message: 'Alcanzaste el máximo de 10 reenvíos de SMS al día; intenta de nuevo mañana',
    });
    expect(await sentTo(phones[5])).toHaveLength(1);
  });

  it('counts the phone for every sender, also when two holders send at once', async () => {
    const luis = await boundLogin(h, LUIS, LUIS_KEY);
    const fromLuis = () =>
      as(
        'POST',
        '/EnvioDinero/EnvioSMS/',
        { IdCliente: 2, Monto: 1, CelularBeneficiario: PHONE, NombreBeneficiario: 'Ana' },
        luis,
      );
    // Odd indexes send as Luis and even ones as the demo holder, 20 each. A count kept per sender
    // would let through three from each, six in all, instead of three.
    const answers = await Promise.all(Array.from({ length: 40 }, (_, i) => (i % 2 ? fromLuis() : sms(1))));
    expect(answers.filter((a) => a.json.RespCode === '00')).toHaveLength(3);
    expect(await sentTo(PHONE)).toHaveLength(3);
  });
});

describe('texts from outside', () => {
  it('refuses a 40 KB beneficiary name with mail headers and a link, and sends nothing', async () => {
    const before = await balance();
    const sent = (await h.outbox()).length;
    // The line breaks are what a mail header needs to start; the long tail tests the size as well.
    const headers = `Ana\r\nSubject: Tu cuenta\r\nBcc: todos@example.com\r\nhttps://example.com/x ${'a'.repeat(40_000)}`;
    // Line breaks never reach the route: the request is malformed.
    expect(
      (await windowWithdrawal({ NombreBeneficiario: headers, EmailConfirmacion: 'otro@example.com' })).status,
    ).toBe(400);
    // The same kind of name without line breaks is well formed and reaches the name rule, which
    // answers HTTP 200 with code 05 in the body.
    const { status, json } = await windowWithdrawal({
      NombreBeneficiario: `Ana https://example.com/x ${'a'.repeat(40_000)}`,
      EmailConfirmacion: 'otro@example.com',
    });
    expect(status).toBe(200);
    expect(json).toEqual({ RespCode: '05', Referencia: '', Message: BENEFICIARY_RULE });
    expect(await balance()).toBe(before);
    expect(await h.outbox()).toHaveLength(sent);
  });

  // Three letters pass and two do not; 61 characters are too many. Accents, an apostrophe and an
  // inner hyphen are accepted, while a colon, a dot, a digit or a leading hyphen is refused.
  it.each([
    ['MARÍA PEnA', true],
    ["José O'Neil-Núñez", true],
    ['Zoë', true],
    ['Jo', false],
    ['a'.repeat(61), false],
    ['Ana Bcc: x', false],
    ['www.ejemplo.mx', false],
    ['Ana 2', false],
    ['-Ana', false],
  ])('the window withdrawal takes the name %j: %s', async (NombreBeneficiario, ok) => {
    const { json } = await windowWithdrawal({ NombreBeneficiario });
    expect(json.RespCode).toBe(ok ? '00' : '05');
  });

  it('builds the confirmation from its template: one line with the name', async () => {
    // Outer spaces are trimmed and inner runs shrink to one, so the text expected below has single
    // spaces.
    const { json } = await windowWithdrawal({ NombreBeneficiario: '  MARÍA   PEnA ' });
    const [mail] = await sentTo('maria@example.com');
    expect(mail.texto).toBe(
      `Quimbal: se autorizó un retiro en ventanilla para MARÍA PEnA por $1,500.00. Convenio 01433679, referencia ${json.Referencia}. Presenta tu identificación.`,
    );
  });

  it('keeps a P2P concept on one line without control or direction characters; the receiver sees 40', async () => {
    const luis = await boundLogin(h, LUIS, LUIS_KEY);
    // Reads the receiver's side of the transfer. The dates are fixed, so the test clock must stand
    // on 15 June 2026, and at(-1) counts on the newest movement coming last.
    const received = async () =>
      (
        await as(
          'GET',
          '/MovimientosDeCuenta/?IdCliente=2&DateFrom=20260615&DateTo=20260615',
          undefined,
          luis,
        )
      ).json.arrayTransactionBetweenTwoDates.at(-1).merchant;
    // U+202E and U+2066 change the direction in which text is shown. They are removed without
    // leaving a space, so x and abc join into xabc; the colon and the comma stay.
    expect((await p2p(10, LUIS_CARD, 'Renta Bcc: x\u202Eabc\u2066 de junio, gracias')).json.RespCode).toBe(
      '00',
    );
    const [sent] = (await as('GET', '/HistorialTransferenciaP2P/1')).json.Transferencias.slice(-1);
    expect(sent.Concepto).toBe('Renta Bcc: xabc de junio, gracias');
    expect(await received()).toBe('Recibido de cliente Quimbal: Renta Bcc: xabc de junio, gracias');
    // A concept of 50 characters is accepted, and the receiver sees it cut to 40; it is not a
    // reason to refuse.
    expect((await p2p(10, LUIS_CARD, 'a'.repeat(50))).json.RespCode).toBe('00');
    expect(await received()).toBe(`Recibido de cliente Quimbal: ${'a'.repeat(40)}`);
  });

  it('keeps the SMS and SPEI beneficiary names plain and at most 40 characters in the history', async () => {
    const long = `Ana\u202E ${'x'.repeat(100)}`;
    expect((await sms(1, PHONE, long)).json.RespCode).toBe('00');
    // SPEI answers with respCode, while the SMS, P2P and cash routes use RespCode. The wrong
    // spelling reads as undefined.
    expect((await spei(10, { nombreBeneficiario: long })).json.respCode).toBe('00');
    const [smsEntry] = (await as('GET', '/HistorialEnviosSMS/1')).json.Transacciones.slice(-1);
    const [speiEntry] = (await as('GET', '/HistorialSPEI/1')).json.MovimientosSPEI.slice(-1);
    // Once U+202E is gone, "Ana " takes 4 of the 40 characters, which leaves room for 36 of the
    // 100 x.
    const plain = `Ana ${'x'.repeat(36)}`;
    expect(smsEntry.Concepto).toBe(`Envío SMS a ${plain}`);
    expect(speiEntry.NombreBeneficiario).toBe(plain);
  });
});

describe('the SPEI destination', () => {
  it('charges the fee of the bank in the CLABE and refuses another institution', async () => {
    const before = await balance();
    // The code sent here contradicts the bank in the account's CLABE. The transfer is refused
    // before anything is charged, so a sender cannot pick a cheaper fee by naming another
    // institution.
    expect((await spei(10, { idInstitucionBeneficiario: '90646' })).json).toEqual({
      respCode: '15',
      message: 'La institución de destino no corresponde al banco de la CLABE',
    });
    expect(await balance()).toBe(before);
    expect((await spei(10)).json.respCode).toBe('00');
    // BBVA's fee of $7.00, not STP's $4.00.
    expect(await balance()).toBe(before - 1_000 - 700);
  });

  // Type 40 goes with a CLABE and type 3 with a card number. The last two cards differ only in the
  // final digit: the Luhn sum of the one ending in 7 is 60, a multiple of ten, and with 8 it is
  // 61. A success carries no message.
  it.each([
    ['the own CLABE', 'own-clabe', '40', '57', 'La CLABE de destino es la de tu propia cuenta Quimbal'],
    ['the own card', '5204160000000013', '3', '57', 'La tarjeta de destino es la tarjeta de origen'],
    ['a card failing the check digit', '5579070012345678', '3', '14', 'La cuenta de destino no es válida'],
    ['a card passing it', '5579070012345677', '3', '00', undefined],
  ])('%s', async (_case, destination, tipocuenta, code, message) => {
    // The table above is built before any harness exists, so it holds the marker own-clabe, and
    // the real CLABE is looked up here.
    const own = (await h.app.sandbox.store.accounts.account(1))!;
    const cuentaBeneficiario = destination === 'own-clabe' ? own.clabe : destination;
    const { json } = await spei(10, { cuentaBeneficiario, tipocuenta });
    expect(json.respCode).toBe(code);
    expect(json.message).toBe(message);
  });
});

describe('a card reported lost', () => {
  const pin = () => as('GET', '/SolicitaPIN/1');
  // In these tests status 26 blocks the card and 10 unblocks it. The token must belong to the
  // holder named in IdCliente.
  const setStatus = (IdCliente: number, Estatus: number, t = token) =>
    as('PUT', '/EstatusTarjetas', { IdCliente, Estatus }, t);

  it('shows no PIN while blocked, without spending a request of the hour', async () => {
    await setStatus(1, 26);
    // Six refusals in a row, then one request that succeeds after unblocking: had the refusals
    // counted towards the hourly allowance, they would have eaten into it.
    for (let i = 0; i < 6; i++)
      expect((await pin()).json).toEqual({
        RespCode: '62',
        Message: 'Tu tarjeta está reportada como extraviada o bloqueada; desbloquéala para consultar tu NIP',
      });
    await setStatus(1, 10);
    expect((await pin()).json.Codigo).toMatch(/^\d{4}$/);
  });

  it('takes no P2P transfer to a blocked card and moves no money', async () => {
    const luis = await boundLogin(h, LUIS, LUIS_KEY);
    await setStatus(2, 26, luis);
    // Both sides are recorded, since a transfer stopped halfway could change just one of them.
    const [mine, theirs] = [await balance(), await h.app.sandbox.store.ledger.balanceCents(2)];
    expect((await p2p(10, LUIS_CARD)).json).toEqual({
      RespCode: '62',
      Message: 'La tarjeta de destino está bloqueada y no puede recibir envíos',
    });
    expect([await balance(), await h.app.sandbox.store.ledger.balanceCents(2)]).toEqual([mine, theirs]);
    // The same transfer passes once Luis unblocks his card, which shows that the block alone
    // caused the refusal.
    await setStatus(2, 10, luis);
    expect((await p2p(10, LUIS_CARD)).json.RespCode).toBe('00');
  });
});

describe('limits per operation and per day (defaults)', () => {
  // $500,000.00 in cents, so that refusals come from the limits and not from a lack of funds.
  // Outer hooks run first, so h is already set here.
  beforeEach(() => setBalance(1, 50_000_000));

  it('SPEI: $50,000 an operation and $100,000 a Mexico City day, fees aside', async () => {
    expect((await spei(50_000.01)).json).toEqual({
      respCode: '61',
      message: 'El monto supera el límite de $50,000.00 por envío SPEI',
    });
    expect((await spei(50_000)).json.respCode).toBe('00');
    // The second transfer brings the day to exactly $100,000, which is still allowed. If the fees
    // counted, it would already be over.
    expect((await spei(50_000)).json.respCode).toBe('00');
    const before = await balance();
    expect((await spei(0.01)).json).toEqual({
      respCode: '61',
      message:
        'Con este envío superas el límite diario de $100,000.00 en envíos SPEI; intenta de nuevo mañana',
    });
    expect(await balance()).toBe(before);
    await later(REST_OF_DAY);
    expect((await spei(0.01)).json.respCode).toBe('00');
  });

  it('P2P: $20,000 a day, held by 50 transfers at once', async () => {
    // The requests ask for $50,000 together and 20 of $1,000 fit. As with the SMS, checking the
    // day's total and adding to it must not be split between requests.
    const answers = await Promise.all(Array.from({ length: 50 }, () => p2p(1_000, LUIS_CARD)));
    expect(answers.filter((a) => a.json.RespCode === '00')).toHaveLength(20);
    expect(answers.find((a) => a.json.RespCode !== '00')?.json).toEqual({
      RespCode: '61',
      Message:
        'Con este envío superas el límite diario de $20,000.00 en envíos a tarjetas Quimbal; intenta de nuevo mañana',
    });
    // 20 transfers of 100,000 cents are 2,000,000, with no fee on top.
    expect(await balance()).toBe(50_000_000 - 2_000_000);
  });

  it('SMS: $20,000 a day, a refunded transfer still counted', async () => {
    expect((await sms(15_000, '5540000001')).json.RespCode).toBe('00');
    const expired = (await sms(5_000, '5540000002')).json.AuthorizationCode;
    // The day's total is already 15,000 + 5,000 = $20,000. If expiry gave back the 5,000, the next
    // centavo would be accepted, and sending and expiring in turn would get round the limit.
    expect((await h.send('POST', `/dev/sms/${expired}/expire`)).json.ok).toBe(true);
    expect((await sms(0.01, '5540000003')).json).toEqual({
      RespCode: '61',
      Message:
        'Con este envío superas el límite diario de $20,000.00 en envíos por SMS; intenta de nuevo mañana',
    });
    expect(await sentTo('5540000003')).toHaveLength(0);
  });

  it('cash: $8,000 a withdrawal and $16,000 a day, ATM and window together', async () => {
    expect((await windowWithdrawal({ Monto: 8_000.01 })).json).toEqual({
      RespCode: '61',
      Referencia: '',
      Message: 'El monto supera el límite de $8,000.00 por retiro',
    });
    expect((await windowWithdrawal({ Monto: 8_000 })).json.RespCode).toBe('00');
    // 8,000 at the window plus 5,000 and 3,000 at the ATM make exactly $16,000, so both routes
    // must add to the same total.
    expect((await atm(5_000)).json.RespCode).toBe('00');
    expect((await atm(3_000)).json.RespCode).toBe('00');
    const sent = (await h.outbox()).length;
    expect((await atm(100)).json).toEqual({
      RespCode: '61',
      Clave: '',
      Message:
        'Con este retiro superas el límite diario de $16,000.00 en retiros de efectivo; intenta de nuevo mañana',
    });
    // The refused withdrawal sends no message either.
    expect(await h.outbox()).toHaveLength(sent);
    await later(REST_OF_DAY);
    expect((await atm(100)).json.RespCode).toBe('00');
  });
});

describe('limits as settings', () => {
  it('names the limit set in the options', async () => {
    // Closes the harness opened by beforeEach; afterEach closes only the one h points to at the
    // end.
    await h.close();
    // Settings are in cents: 100,000 is $1,000.00 and 250,050 is $2,500.50, and the messages below
    // must show these amounts, not the defaults.
    await start({ limits: { speiMaxCents: 100_000, cashDailyCents: 250_050 } });
    expect((await spei(1_000.01)).json.message).toBe('El monto supera el límite de $1,000.00 por envío SPEI');
    // $3,000 is under the default $8,000 per withdrawal, so the daily limit is the one that
    // answers.
    expect((await atm(3_000)).json.Message).toBe(
      'Con este retiro superas el límite diario de $2,500.50 en retiros de efectivo; intenta de nuevo mañana',
    );
  });
});
