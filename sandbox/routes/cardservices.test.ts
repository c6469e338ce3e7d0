/*
 * Checks the monthly statement and PIN routes from request to answer: the text of the PDF, the
 * months that are answered, the balances, the kept statements and the hourly limits. Each test
 * starts signed in as client 1, with the harness, token and log lines set anew. Several tests
 * write movements, balances or a sealed PIN straight into the store, then call the route and read
 * back what it gives. After moving the clock by an hour a test must log in again before its next
 * call.
 */
import { Writable } from 'node:stream';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { mexicoDayStart } from '../dates';
import { PinCipher } from '../db/pins';
import { DEFAULT_PIN_KEY } from '../db/store';
import { boundLogin, DEMO, signedIn, type Harness } from '../testing/harness';
import { Piscina } from 'piscina';
import { vi } from 'vitest';

let h: Harness;
let token: string;
let logLines: string[];
beforeEach(async () => {
  // Emptied before each test and filled by the stream below, so a test can search what the server
  // logged while it ran.
  logLines = [];
  const logStream = new Writable({
    write(chunk, _encoding, done) {
      logLines.push(String(chunk));
      // Each chunk has to be acknowledged, or the stream would hold back the later ones.
      done();
    },
  });
  ({ h, token } = await signedIn({ logger: true, logStream }));
});
afterEach(() => h.close());

/**
 * Reads the shared token at the time of the call, so a test that logs in again only has to assign
 * the new one.
 */
const get = (path: string) => h.api('GET', path, undefined, token);
const statement = (year: number, month: number, id = 1) =>
  get(`/EstadoDeCuenta/Mensual/?IdCliente=${id}&Anio=${year}&Mes=${month}`);

/** The text of every page, joined by blanks. */
async function pdfText(base64: string): Promise<string> {
  const doc = await getDocument({
    data: new Uint8Array(Buffer.from(base64, 'base64')),
    useSystemFonts: false,
  }).promise;
  const pages: string[] = [];
  // The PDF library numbers pages from 1, so the loop includes numPages.
  for (let i = 1; i <= doc.numPages; i++) {
    const content = await (await doc.getPage(i)).getTextContent();
    // Text content can also hold marked-content items, which have no str; they count as empty
    // text.
    pages.push(content.items.map((item) => ('str' in item ? item.str : '')).join(' '));
  }
  await doc.destroy();
  return pages.join(' ');
}

describe('monthly statement', () => {
  it('is a PDF of the month with the holder, the masked card, the period, the balances and its movements', async () => {
    const ledger = h.app.sandbox.store.ledger;
    await ledger.addMovement(h.app.sandbox.store.db, {
      client_id: 1,
      at: mexicoDayStart('20260520')! + 3600_000,
      description: 'LIBRERIA GANDHI',
      amount_cents: -45_678,
    });
    // This movement sits on the first instant of June in Mexico City. A May statement that
    // included its upper bound would show it.
    await ledger.addMovement(h.app.sandbox.store.db, {
      client_id: 1,
      at: mexicoDayStart('20260601')!,
      description: 'JUNIO',
      amount_cents: -1,
    });
    const { status, json } = await statement(2026, 5);
    expect(status).toBe(200);
    expect(json.RespCode).toBe('00');
    expect(Buffer.from(json.Archivo, 'base64').subarray(0, 5).toString()).toBe('%PDF-');
    const text = await pdfText(json.Archivo);
    for (const part of [
      'Mariana López Hernández',
      '**** **** **** ',
      '01/05/2026 al 31/05/2026',
      'Saldo inicial',
      'Saldo final',
      'Pago mínimo',
      'LIBRERIA GANDHI',
      '20/05/2026',
      '$456.78',
    ]) {
      expect(text).toContain(part);
    }
    expect(text).not.toContain('JUNIO');
    // The last four digits must appear and the whole number must not, so the check reads the real
    // number from the store.
    const card = (await h.app.sandbox.store.accounts.account(1))!.card_number;
    expect(text).toContain(card.slice(-4));
    expect(text).not.toContain(card);
  });

  it('balances follow the movements: the closing of one month opens the next', async () => {
    const april = await pdfText((await statement(2026, 4)).json.Archivo);
    const may = await pdfText((await statement(2026, 5)).json.Archivo);
    // Finds the first amount that follows the label with only blanks between, such as '$3,456.78',
    // and gives undefined when there is none.
    const amountAfter = (text: string, label: string) =>
      new RegExp(`${label}\\s+(\\$[\\d,]+\\.\\d{2})`).exec(text)?.[1];
    // Without this line, a label missing from both PDFs would compare undefined with undefined,
    // and the next check would pass.
    expect(amountAfter(april, 'Saldo final')).toBeDefined();
    expect(amountAfter(may, 'Saldo inicial')).toBe(amountAfter(april, 'Saldo final'));
  });

  // The sandbox clock stands in June 2026, and the running month is answered although it is not
  // over. A month that cannot be given still answers HTTP 200, with '01' and no Archivo field at
  // all.
  it.each([
    ['the current month', 2026, 6, '00'],
    ['a month before the account opened', 2025, 12, '01'],
    ['a month to come', 2026, 7, '01'],
    ['the year before the first', 2000, 1, '01'],
  ])('%s (%i/%i) answers %s', async (_case, year, month, code) => {
    const { status, json } = await statement(year, month);
    expect(status).toBe(200);
    expect(json.RespCode).toBe(code);
    expect('Archivo' in json).toBe(code === '00');
  });

  // A malformed query stops at HTTP 400, unlike the well-formed but unavailable months above.
  it.each([
    ['a month 13', 'Anio=2026&Mes=13'],
    ['a month 0', 'Anio=2026&Mes=0'],
    ['a year in words', 'Anio=dos&Mes=5'],
    ['no month', 'Anio=2026'],
  ])('answers 400 to %s', async (_case, query) => {
    expect((await get(`/EstadoDeCuenta/Mensual/?IdCliente=1&${query}`)).status).toBe(400);
  });

  it('refuses another holder’s statement', async () => {
    expect((await statement(2026, 5, 2)).status).toBe(403);
  });
});

describe('kept statements and the hourly limit', () => {
  const keptRows = async () =>
    (
      await h.app.sandbox.store.db.all<{ year: number; month: number }>(
        'SELECT year, month FROM statements WHERE client_id = 1 ORDER BY year, month',
      )
    ).map((r) => `${r.year}/${r.month}`);

  it('builds a closed month once and keeps it; the current month is built every time', async () => {
    const first = await statement(2026, 5);
    // A movement written into the closed month afterwards changes nothing: the kept one is answered.
    await h.app.sandbox.store.ledger.addMovement(h.app.sandbox.store.db, {
      client_id: 1,
      at: mexicoDayStart('20260510')!,
      description: 'TARDIO',
      amount_cents: -100,
    });
    // The whole Base64 text is compared, so even a rebuilt PDF with a single different byte would
    // fail.
    expect((await statement(2026, 5)).json.Archivo).toBe(first.json.Archivo);
    expect(await pdfText(first.json.Archivo)).not.toContain('TARDIO');
    await statement(2026, 6);
    h.advance(1000);
    expect(await pdfText((await statement(2026, 6)).json.Archivo)).toContain('01/06/2026');
    // June was asked for twice and left no row, since only closed months are kept.
    expect(await keptRows()).toEqual(['2026/5']);
  });

  it('builds at most ten an hour per holder, then refuses in Spanish; kept months still answer', async () => {
    const codes: string[] = [];
    // One build for May and nine for June make ten. June counts each time because the running
    // month is never kept.
    codes.push((await statement(2026, 5)).json.RespCode);
    for (let i = 0; i < 9; i++) codes.push((await statement(2026, 6)).json.RespCode);
    expect(codes).toEqual(Array(10).fill('00'));
    expect((await statement(2026, 6)).json).toEqual({
      RespCode: '05',
      Message: 'Alcanzaste el máximo de 10 estados de cuenta por hora; intenta más tarde',
    });
    // Not built again: a kept month costs nothing and is not counted.
    expect((await statement(2026, 5)).json.RespCode).toBe('00');
    // April has not been built yet, so it would need an eleventh build and is refused, while May
    // just above came from the kept copy.
    expect((await statement(2026, 4)).json.RespCode).toBe('05');
    // An hour later it builds again.
    h.advance(60 * 60 * 1000 + 1);
    // An hour is longer than the 15 idle minutes a session lasts, so the old token no longer
    // works.
    token = await boundLogin(h, DEMO);
    expect((await statement(2026, 6)).json.RespCode).toBe('00');
  });

  it(
    'keeps answering other requests at once while ten statements of 5,000 movements are built',
    { timeout: 120_000 },
    async () => {
      const db = h.app.sandbox.store.db;
      // Ten closed months, 5,000 movements in each, written in one statement per month.
      const months = Array.from({ length: 10 }, (_, i) => ({
        year: i < 5 ? 2025 : 2026,
        month: ((i + 7) % 12) + 1,
      }));
      // The months run from August to December 2025 (i = 0 gives 7 % 12 + 1 = 8) and then from
      // January to May 2026 (i = 5 gives 12 % 12 + 1 = 1). The opening date moves back to July
      // 2025, since months before it would be refused. Ten is also the hourly limit, so all of
      // them may be built.
      await db.run('UPDATE clients SET opened_at = ? WHERE id = 1', [mexicoDayStart('20250701')!]);
      for (const { year, month } of months) {
        const start = mexicoDayStart(`${year}${String(month).padStart(2, '0')}01`)!;
        // Movements lie 400,000 ms apart, so the 5,000th falls 2,000,000 seconds, or about 23
        // days, after the month begins. That keeps all of them inside even a 28-day February.
        await db.run(
          `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 5000)
           INSERT INTO movements (client_id, at, description, amount_cents)
           SELECT 1, CAST(? AS BIGINT) + i * 400000, 'COMPRA COMERCIO ' || i, -(1000 + i) FROM n`,
          [start],
        );
      }
      // The spy has no replacement, so the real run still does the work and the calls are only
      // counted.
      const handedOver = vi.spyOn(Piscina.prototype, 'run');
      let built = 0;
      // The requests are started together and not awaited here; built goes up as each one is
      // answered.
      const statements = months.map(({ year, month }) =>
        statement(year, month).then((answer) => {
          built += 1;
          return answer;
        }),
      );
      // Timing starts only once all ten jobs have been handed to the pool. Earlier, the time
      // measured would include the main thread's own work of preparing them.
      await vi.waitFor(() => expect(handedOver).toHaveBeenCalledTimes(10), { timeout: 60_000, interval: 5 });
      const started = performance.now();
      const alive = await get('/VivaSesion/');
      const took = performance.now() - started;
      expect(alive.json).toEqual({ RespCode: '00' });
      // Still zero, so the session check was answered before any of the ten statements. Without
      // this, a quick answer might only mean that the builds were already over.
      expect(built).toBe(0);
      expect(took).toBeLessThan(100);

      const answers = await Promise.all(statements);
      expect(answers.map((a) => a.json.RespCode)).toEqual(Array(10).fill('00'));
      // Promise.all keeps the order of months, so this is August 2025. Movement 5000 is the last
      // one written, which shows that the list was not cut short.
      expect(await pdfText(answers[0].json.Archivo)).toContain('COMPRA COMERCIO 5000');
    },
  );
});

describe('PIN request', () => {
  it('answers the same 4-digit PIN as text each time, keeps it encrypted and never logs it', async () => {
    const first = await get('/SolicitaPIN/1');
    expect(first.json.RespCode).toBe('00');
    expect(first.json.Codigo).toMatch(/^\d{4}$/);
    expect((await get('/SolicitaPIN/1')).json.Codigo).toBe(first.json.Codigo);
    const stored = (await h.app.sandbox.store.db.get<{ pin_cipher: string }>(
      'SELECT pin_cipher FROM cards WHERE client_id = 1',
    ))!.pin_cipher;
    expect(stored).toMatch(/^v1:/);
    expect(stored).not.toContain(first.json.Codigo);
    // The PIN is searched for with quotes around it, as a JSON text value, because four bare
    // digits could turn up by chance in a timestamp.
    expect(logLines.join('\n')).not.toContain(`"${first.json.Codigo}"`);
  });

  it('keeps a leading zero', async () => {
    const db = h.app.sandbox.store.db;
    // Sealed for client 1 under the default key, so that the route can open it. The PIN has to
    // stay text all the way: as a number, 0042 would be answered as 42.
    const sealed = new PinCipher(DEFAULT_PIN_KEY).seal(1, '0042');
    await db.run('UPDATE cards SET pin_cipher = ? WHERE client_id = 1', [sealed]);
    expect((await get('/SolicitaPIN/1')).json.Codigo).toBe('0042');
  });

  it('answers at most five requests an hour, then a refusal, and again an hour later', async () => {
    const codes: string[] = [];
    // Asked one after another: five are answered and the sixth gets '05'.
    for (let i = 0; i < 6; i++) codes.push((await get('/SolicitaPIN/1')).json.RespCode);
    expect(codes).toEqual(['00', '00', '00', '00', '00', '05']);
    h.advance(60 * 60 * 1000 + 1);
    // A fresh log-in: the session has idled out meanwhile.
    token = await boundLogin(h, DEMO);
    expect((await get('/SolicitaPIN/1')).json.RespCode).toBe('00');
  });

  it('refuses a PIN sealed under another key, and another holder’s PIN', async () => {
    const db = h.app.sandbox.store.db;
    // Sealed under a key the sandbox does not use, so opening it fails and the route answers '01'
    // with no PIN.
    await db.run('UPDATE cards SET pin_cipher = ? WHERE client_id = 1', [
      new PinCipher('otra-llave').seal(1, '1234'),
    ]);
    expect((await get('/SolicitaPIN/1')).json.RespCode).toBe('01');
    expect((await get('/SolicitaPIN/2')).status).toBe(403);
  });
});

describe('statement balances and month edges', () => {
  const HOUR = 3600_000;
  const amountAfter = (text: string, label: string) =>
    new RegExp(`${label}\\s+(\\$[\\d,]+\\.\\d{2})`).exec(text)?.[1];
  /** The holder's only movement: a charge of $456.78, on a balance that used $3,000.00 before it. */
  async function oneCharge(at: number) {
    const db = h.app.sandbox.store.db;
    await db.run('DELETE FROM movements WHERE client_id = 1');
    // Limit minus available is what the holder owes: 300,000 + 45,678 = 345,678 cents, or
    // $3,456.78 with the charge included. Going back over the charge gives the $3,000.00 before
    // it. The charge must be the only movement, hence the delete first.
    await db.run('UPDATE clients SET available_cents = limit_cents - 300000 - 45678 WHERE id = 1');
    await h.app.sandbox.store.ledger.addMovement(db, {
      client_id: 1,
      at,
      description: 'CENA TARDIA',
      amount_cents: -45_678,
    });
  }

  it('opens with the balance before the charge and closes with it, the minimum a tenth of the closing', async () => {
    await oneCharge(mexicoDayStart('20260520')! + 12 * HOUR);
    const may = await pdfText((await statement(2026, 5)).json.Archivo);
    expect(amountAfter(may, 'Saldo inicial')).toBe('$3,000.00');
    expect(amountAfter(may, 'Cargos del periodo')).toBe('$456.78');
    expect(amountAfter(may, 'Saldo final')).toBe('$3,456.78');
    // A tenth of 345,678 cents is 34,567.8, rounded to 34,568.
    expect(amountAfter(may, 'Pago mínimo')).toBe('$345.68');
    const april = await pdfText((await statement(2026, 4)).json.Archivo);
    // April ends before the only charge, so it opens and closes on the same balance.
    expect([amountAfter(april, 'Saldo inicial'), amountAfter(april, 'Saldo final')]).toEqual([
      '$3,000.00',
      '$3,000.00',
    ]);
  });

  it('puts a charge at 23:30 Mexico City time on the 31st in that month, not the next', async () => {
    // Half an hour before 1 June begins in Mexico City is 23:30 on 31 May there, but already 1
    // June in UTC. Months cut at UTC midnight would put this charge in June.
    await oneCharge(mexicoDayStart('20260601')! - HOUR / 2);
    const may = await pdfText((await statement(2026, 5)).json.Archivo);
    expect(may).toMatch(/31\/05\/2026\s+CENA TARDIA/);
    expect(amountAfter(may, 'Saldo final')).toBe('$3,456.78');
    const june = await pdfText((await statement(2026, 6)).json.Archivo);
    expect(june).not.toContain('CENA TARDIA');
    expect(amountAfter(june, 'Saldo inicial')).toBe('$3,456.78');
  });

  it('gives December its whole month, up to 23:30 on the 31st', async () => {
    // The opening date moves back to June 2025, because December 2025 is otherwise refused as a
    // month before the account opened.
    await h.app.sandbox.store.db.run('UPDATE clients SET opened_at = ? WHERE id = 1', [
      mexicoDayStart('20250601'),
    ]);
    // 23:30 on 31 December 2025. The end of this month lies in the next year, so the year has to
    // roll over along with the month.
    await oneCharge(mexicoDayStart('20260101')! - HOUR / 2);
    const { json } = await statement(2025, 12);
    expect(json.RespCode).toBe('00');
    const december = await pdfText(json.Archivo);
    expect(december).toContain('01/12/2025 al 31/12/2025');
    expect(december).toMatch(/31\/12\/2025\s+CENA TARDIA/);
    expect(amountAfter(december, 'Saldo final')).toBe('$3,456.78');
  });
});

describe('PIN requests at once', () => {
  it('answers exactly five of twelve sent together', async () => {
    // All twelve start before any is awaited. Counting and answering must therefore act as one
    // step, as a count read first and written later could let more than five through.
    const answers = await Promise.all(Array.from({ length: 12 }, () => get('/SolicitaPIN/1')));
    const codes = answers.map((a) => a.json.RespCode);
    expect(codes.filter((c) => c === '00')).toHaveLength(5);
    expect(codes.filter((c) => c === '05')).toHaveLength(7);
    // Refusals carry no Codigo and are filtered out; a set of size one means that the five answers
    // gave the same PIN.
    expect(new Set(answers.filter((a) => a.json.Codigo).map((a) => a.json.Codigo)).size).toBe(1);
  });
});
