/*
 * Drives createApi against a fake fetch and checks what callers get back, which bus events are
 * raised and in what order, what is logged and how often a request goes out. setup wires a new
 * bus, holders and log around a responder supplied by the test. The money tests run on a fake
 * clock to pin the waits between tries. The later groups check the helpers that compare codes,
 * read failure messages and build paths and parameter strings, partly with random values that a
 * strict parser at the end reads back.
 */
import fc from 'fast-check';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeLog } from '../testing/fakes';
import { quoteHeavyText } from '../testing/arbitraries';
import { createApi, failureMessage, sameCode, UNKNOWN_OUTCOME_MESSAGE } from './api';
import type { NetworkSignal } from './connection';
import type { EventName } from './constants';
import type { RequestOptions } from './context';
import { EventBus } from './events';
import { createHolders, EMPTY_RECORD } from './holders';
import { bareNumber, params, path, ParamString } from './request';

const BASE = 'https://api.test/BancaQuimbal/api';

function setup(
  respond: (url: string, init: RequestInit) => Promise<Response>,
  loggedIn = true,
  network?: NetworkSignal,
) {
  const bus = new EventBus();
  const events: EventName[] = [];
  // Listening to all four events in one list keeps their relative order, which the tests compare
  // as well as their number.
  for (const name of ['loadingShow', 'loadingHide', 'notAuthenticated', 'notAuthorized'] as const) {
    bus.on(name, () => events.push(name));
  }
  const holders = createHolders();
  // Without this the client id stays unset, which is what makes a failure count as a lost login.
  if (loggedIn) holders.myId.set(7);
  const log = new FakeLog();
  const fetch = vi.fn((url: RequestInfo | URL, init?: RequestInit) => respond(String(url), init ?? {}));
  const api = createApi({ settings: { url: BASE }, holders, bus, log, fetch, network });
  return { api, events, log, fetch };
}

/**
 * Returns a function so that each call gets a new Response: a body can be read only once, and some
 * tests send several requests through one responder.
 */
const reply =
  (status: number, body = '') =>
  () =>
    Promise.resolve(new Response(body || null, { status }));

// The events raised by a failure fall between loadingShow and loadingHide, so the overlay is still
// up when they are handled. With no client id and a 401, both rules apply and notAuthenticated
// comes twice.
describe('createApi failures', () => {
  it.each([
    {
      name: 'lost client id',
      loggedIn: false,
      respond: reply(500, 'caído'),
      failure: { message: 'caído', status: 500 },
      events: ['loadingShow', 'notAuthenticated', 'loadingHide'],
      log: ['se perdió el id del cliente'],
    },
    {
      name: '401',
      loggedIn: true,
      respond: reply(401),
      failure: { message: '', status: 401 },
      events: ['loadingShow', 'notAuthenticated', 'loadingHide'],
      log: ['encontró error 401'],
    },
    {
      name: '401 before any login raises notAuthenticated twice',
      loggedIn: false,
      respond: reply(401),
      failure: { message: '', status: 401 },
      events: ['loadingShow', 'notAuthenticated', 'notAuthenticated', 'loadingHide'],
      log: ['se perdió el id del cliente', 'encontró error 401'],
    },
    {
      name: '403',
      loggedIn: true,
      respond: reply(403, '{"Message":"Prohibido"}'),
      failure: { message: 'Prohibido', status: 403 },
      events: ['loadingShow', 'notAuthorized', 'loadingHide'],
      log: [],
    },
    {
      name: '500 with a JSON object without Message',
      loggedIn: true,
      respond: reply(500, '{"error":1}'),
      failure: { message: '', status: 500 },
      events: ['loadingShow', 'loadingHide'],
      log: [],
    },
    {
      name: 'no answer',
      loggedIn: true,
      // A rejected fetch gives a failure without a status, which is how callers tell "no answer"
      // from a refusal by the backend.
      respond: () => Promise.reject(new TypeError('Failed to fetch')),
      failure: { message: '' },
      events: ['loadingShow', 'loadingHide'],
      log: [],
    },
  ])('$name', async ({ loggedIn, respond, failure, events, log }) => {
    const t = setup(respond, loggedIn);
    expect(await t.api.get(path`/Version/valor/1`)).toEqual({ ok: false, failure });
    expect(t.events).toEqual(events);
    expect(t.log.lines).toEqual(log);
  });

  it('does not send a request carrying the unset client id, and treats it as a failure', async () => {
    // The responder would answer 200, so these failures can only come from the check made before
    // sending. The unset id is tried in a path, in a parameter string and in a plain object body.
    const t = setup(reply(200, '[]'), false);
    const results = [
      await t.api.get(path`/ResumenDeCuenta/${EMPTY_RECORD}`),
      await t.api.post(path`/CuentasSPEI`, params({ '@IdCliente': EMPTY_RECORD })),
      await t.api.post(path`/PagoServicio`, { IdCliente: EMPTY_RECORD }),
    ];
    expect(results.every((r) => !r.ok && r.failure.status === undefined)).toBe(true);
    expect(t.fetch).not.toHaveBeenCalled();
    expect(t.events.filter((e) => e === 'notAuthenticated')).toHaveLength(3);
    // A request that is held back must still end its loadingShow, or the overlay would stay up for
    // good.
    expect(t.events.filter((e) => e === 'loadingHide')).toHaveLength(3);
  });
});

describe('createApi answers', () => {
  it('two requests in flight raise one loadingShow and one loadingHide after both end', async () => {
    const pending: ((r: Response) => void)[] = [];
    // Each answer is held back until the test resolves it, so the test decides which request ends
    // first.
    const t = setup(() => new Promise((resolve) => pending.push(resolve)));
    const a = t.api.get(path`/a`);
    const b = t.api.get(path`/b`);
    // Both requests must have reached fetch before the test picks from pending; otherwise
    // pending[0] could be undefined.
    await vi.waitFor(() => expect(pending).toHaveLength(2));
    pending[0](new Response('[1]'));
    await a;
    expect(t.events).toEqual(['loadingShow']);
    pending[1](new Response('[2]'));
    expect(await b).toEqual({ ok: true, data: [2] });
    expect(t.events).toEqual(['loadingShow', 'loadingHide']);
  });

  // An empty or unreadable body with a 2xx status is a success with null data, not a failure, so
  // callers have to expect null.
  it.each([
    ['', null],
    ['not json', null],
    ['{"RespCode":"00"}', { RespCode: '00' }],
  ])('a 2xx body %j gives data %j', async (body, data) => {
    const t = setup(reply(200, body));
    expect(await t.api.get(path`/x`)).toEqual({ ok: true, data });
  });

  it('sends exactly the common headers, plus the bearer while one is set', async () => {
    const t = setup(reply(200, '{}'));
    await t.api.post(path`/ModAdmin/App/`, params({ '@Fuente': 1 }));
    t.api.setBearer('tok');
    expect(t.api.hasBearer()).toBe(true);
    await t.api.get(path`/VivaSesion/`);
    t.api.setBearer(null);
    await t.api.get(path`/VivaSesion/`);
    const calls = t.fetch.mock.calls;
    expect(calls.map(([url]) => url)).toEqual([
      `${BASE}/ModAdmin/App/`,
      `${BASE}/VivaSesion/`,
      `${BASE}/VivaSesion/`,
    ]);
    const json = { 'Content-Type': 'application/json', Accept: 'application/json' };
    expect(calls.map(([, init]) => init!.headers)).toEqual([
      json,
      { ...json, Authorization: 'Bearer tok' },
      json,
    ]);
    // A parameter string is sent as a JSON string, so the body includes the surrounding double
    // quotes.
    expect(calls[0][1]).toMatchObject({ method: 'POST', body: '"@Fuente=1"' });
    expect(calls[1][1]!.body).toBeUndefined();
  });
});

describe('the network signal', () => {
  it.each([
    ['an answer, even a refusal', () => Promise.resolve(new Response('{}', { status: 500 })), ['answered']],
    ['no answer', () => Promise.reject(new TypeError('Failed to fetch')), ['noAnswer']],
    [
      'an answer cut before its body ended',
      () =>
        Promise.resolve({
          ok: true,
          status: 200,
          // The status line arrived but the text did not. This must count as no answer, so the
          // signal can't be given before the body has been read.
          text: () => Promise.reject(new TypeError('cut')),
        } as Response),
      ['noAnswer'],
    ],
  ])('%s is told to the connection', async (_case, respond, heard) => {
    const told: string[] = [];
    const { api } = setup(respond, true, {
      noAnswer: () => told.push('noAnswer'),
      answered: () => told.push('answered'),
    });
    await api.get(path`/Version/valor/1`);
    expect(told).toEqual(heard);
  });
});

describe('money requests', () => {
  const KEY = '5f0c2b1e-8a4d-4c7e-9b3a-2d6f1e0a9c47';
  const OUTAGE = 'El servicio no está disponible por el momento. Intenta de nuevo en unos minutos.';
  const lost = () => Promise.reject(new TypeError('Failed to fetch'));
  const json = (status: number, body: unknown) => () =>
    Promise.resolve(new Response(JSON.stringify(body), { status }));
  // Carries the same status as the ordinary outage below; the message alone marks the outcome as
  // unknown and makes the request worth repeating.
  const unknown503 = json(503, { Message: UNKNOWN_OUTCOME_MESSAGE });
  const done = json(200, { RespCode: '00', AuthorizationCode: '004211' });

  afterEach(() => {
    // run switches to fake timers and leaves them on; without this, later tests would inherit a
    // clock that stands still.
    vi.useRealTimers();
  });

  /** Answers the tries in order with these replies; the last one repeats. */
  async function run(
    replies: (() => Promise<Response>)[],
    options: RequestOptions = { idempotencyKey: KEY },
  ) {
    vi.useFakeTimers();
    let n = 0;
    // The index stops at the last reply: with two replies, the calls take 0, 1, 1.
    const t = setup(() => replies[Math.min(n++, replies.length - 1)]());
    // Not awaited here: the waits between tries pass only when the loop below moves the clock, so
    // awaiting now would hang.
    const sent = t.api.post(path`/EnvioDinero/P2P/`, { Monto: 10 }, options);
    // The waits between tries: none of the second try before 500 ms, none of the third before 1 s more.
    const tries: number[] = [];
    // The steps add up to 0, 499, 500, 1499 and 1500 ms. Counts of [1, 1, 2, 2, 3] therefore mean
    // a second try at 500 ms and a third at 1500 ms, neither one a millisecond early.
    for (const ms of [0, 499, 1, 999, 1]) {
      await vi.advanceTimersByTimeAsync(ms);
      tries.push(t.fetch.mock.calls.length);
    }
    return { ...t, result: await sent, tries };
  }

  // Each row gives the replies, the fetch counts at the five moments and the final result. A lost
  // answer, a 504 and the "could not tell" 503 are tried again, up to three tries in all. Other
  // answers end it at once, including a refusal, which arrives as a 200 with its own RespCode.
  it.each([
    [
      'a lost answer, then the stored one',
      [lost, done],
      [1, 1, 2, 2, 2],
      { ok: true, data: { RespCode: '00', AuthorizationCode: '004211' } },
    ],
    [
      'the backend could not tell, twice, then the stored answer',
      [unknown503, unknown503, done],
      [1, 1, 2, 2, 3],
      { ok: true, data: { RespCode: '00', AuthorizationCode: '004211' } },
    ],
    [
      'a gateway timeout, then the stored answer',
      [json(504, ''), done],
      [1, 1, 2, 2, 2],
      { ok: true, data: { RespCode: '00', AuthorizationCode: '004211' } },
    ],
    [
      'three lost answers',
      [lost],
      [1, 1, 2, 2, 3],
      { ok: false, failure: { message: '', unknownOutcome: true } },
    ],
    [
      'three times could not tell',
      [unknown503],
      [1, 1, 2, 2, 3],
      { ok: false, failure: { message: UNKNOWN_OUTCOME_MESSAGE, status: 503, unknownOutcome: true } },
    ],
    [
      'an ordinary outage: nothing was done',
      [json(503, { Message: OUTAGE })],
      [1, 1, 1, 1, 1],
      { ok: false, failure: { message: OUTAGE, status: 503 } },
    ],
    ['a refusal', [json(200, { RespCode: '51' })], [1, 1, 1, 1, 1], { ok: true, data: { RespCode: '51' } }],
    [
      'a key used for another body',
      [json(422, { Message: 'Otra operación' })],
      [1, 1, 1, 1, 1],
      { ok: false, failure: { message: 'Otra operación', status: 422 } },
    ],
  ])('%s', async (_case, replies, tries, result) => {
    const t = await run(replies);
    expect(t.tries).toEqual(tries);
    // The strict comparison also rejects keys set to undefined, so an ordinary failure must not
    // carry unknownOutcome at all.
    expect(t.result).toStrictEqual(result);
    // Every try is the same request with the same key; the overlay sees one request.
    const calls = t.fetch.mock.calls;
    expect(new Set(calls.map(([, init]) => JSON.stringify(init)))).toHaveLength(1);
    expect(calls[0][1]!.headers).toEqual({
      'Content-Type': 'application/json',
      Accept: 'application/json',
      'Idempotency-Key': KEY,
    });
    expect(t.events).toEqual(['loadingShow', 'loadingHide']);
  });

  it('a request without a key is never sent again and its failure is an ordinary one', async () => {
    // The empty object replaces run's default options, which hold a key; leaving it out would test
    // a keyed request instead.
    const t = await run([lost], {});
    expect(t.tries).toEqual([1, 1, 1, 1, 1]);
    expect(t.result).toStrictEqual({ ok: false, failure: { message: '' } });
    expect(t.fetch.mock.calls[0][1]!.headers).not.toHaveProperty('Idempotency-Key');
  });

  it('a 401 after a lost answer is given once to the failure rules', async () => {
    // The 401 is a definite answer, so it ends the tries and drops the unknown outcome of the
    // first one.
    const t = await run([lost, json(401, '')]);
    expect(t.result).toStrictEqual({ ok: false, failure: { message: '', status: 401 } });
    expect(t.events).toEqual(['loadingShow', 'notAuthenticated', 'loadingHide']);
  });
});

describe('failureMessage', () => {
  // Text that isn't JSON is the message itself, a JSON string gives its content, and a JSON object
  // gives its Message if that is a string. An array is passed on as the raw body.
  it.each([
    ['Saldo insuficiente', 'Saldo insuficiente'],
    ['{"Message":"Formato inválido"}', 'Formato inválido'],
    ['{"Message":3}', ''],
    ['"texto"', 'texto'],
    ['[{"Message":"x"}]', '[{"Message":"x"}]'],
    ['null', ''],
    ['', ''],
  ])('%j gives %j', (body, message) => expect(failureMessage(body)).toBe(message));
});

describe('sameCode', () => {
  // A code that arrives as a number has lost its leading zeros, so 0 and '0' must equal '00'.
  // Empty text and null must not, although Number('') and Number(null) are both 0.
  it.each([
    [0, '00', true],
    [10, '10', true],
    ['00', '00', true],
    ['0', '00', true],
    [1, '00', false],
    ['01', '00', false],
    ['noesllave', 'noesllave', true],
    [null, '00', false],
    [undefined, '00', false],
    [0, '', false],
    ['', '00', false],
  ])('sameCode(%j, %j) is %s', (a, code, expected) => expect(sameCode(a, code)).toBe(expected));
});

describe('request encoding', () => {
  it('no inserted value adds a path segment or a query parameter', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), fc.string(), (segment, query) => {
        const text = path`/Servicios/${segment}?IdCliente=${query}&x=1`.toString();
        const [pathPart, search] = text.split('?');
        // The leading slash makes an empty first part, so the three are '', 'Servicios' and the
        // value. A slash left unencoded in the value would add a fourth.
        expect(pathPart.split('/')).toHaveLength(3);
        expect(search.split('&')).toHaveLength(2);
        expect(text).not.toContain('#');
        expect(decodeURIComponent(pathPart.slice('/Servicios/'.length))).toBe(segment);
      }),
    );
  });

  it('no value can move the path when the URL is parsed; "." and ".." are never sent', async () => {
    fc.assert(
      fc.property(fc.oneof(fc.string(), fc.constantFrom('.', '..', '%2e', '.%2E', '...')), (value) => {
        const built = path`/Servicios/${value}/Detalle`;
        if (value === '.' || value === '..') {
          // Building the path doesn't throw; turning it into text does. encodeURIComponent leaves
          // dots alone, and a URL parser would drop a '.' segment or climb a level at '..'.
          expect(() => built.toString()).toThrow();
        } else {
          // '%2e' must go out as '%252e': left as it is, the URL parser would read it as a dot
          // segment.
          expect(new URL(BASE + built.toString()).pathname).toBe(
            `/BancaQuimbal/api/Servicios/${encodeURIComponent(value)}/Detalle`,
          );
        }
      }),
    );
    const t = setup(reply(200, '[]'));
    // The error thrown by the path reaches the caller as an ordinary failure, so get doesn't
    // reject and the overlay still closes.
    expect(await t.api.get(path`/ServiciosProveedores/${'..'}`)).toEqual({
      ok: false,
      failure: { message: '' },
    });
    expect(t.fetch).not.toHaveBeenCalled();
    expect(t.events).toEqual(['loadingShow', 'loadingHide']);
  });

  it('letters, digits and hyphens are unchanged', () => {
    fc.assert(
      fc.property(fc.stringMatching(/^[A-Za-z0-9-]*$/), (value) => {
        expect(path`/a/${value}`.toString()).toBe(`/a/${value}`);
      }),
    );
  });

  // JavaScript itself writes the first two as '1e+21' and '1.5e-7', so the exponent has to be
  // spelled out in digits. NaN and the infinities have no decimal form and give null.
  it.each([
    [1e21, '1000000000000000000000'],
    [1.5e-7, '0.00000015'],
    [-2.5e-10, '-0.00000000025'],
    [123.45, '123.45'],
    [-0, '0'],
    [NaN, null],
    [-Infinity, null],
  ])('the bare form of %d is %j', (value, bare) => {
    expect(bareNumber(value)).toBe(bare);
    if (bare !== null) {
      expect(params({ '@Monto': value }).toString()).toBe(`@Monto=${bare}`);
      expect(path`/Telefono/${value}`.toString()).toBe(`/Telefono/${bare}`);
    }
  });

  it('every finite number is written in plain decimal digits that read back as the same number', () => {
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (value) => {
        const bare = bareNumber(value)!;
        expect(bare).toMatch(/^-?\d+(\.\d+)?$/);
        // Adding 0 turns -0 into 0; toBe tells the two apart, and -0 is written as '0'.
        expect(Number(bare)).toBe(value + 0);
      }),
    );
  });

  it('parameter-string values can never add an item', () => {
    const value = fc.oneof(fc.string(), { weight: 3, arbitrary: quoteHeavyText }, fc.double(), fc.integer());
    // Guards the test itself: if fewer than 61 of 200 samples held an apostrophe, the property
    // below could pass while hardly trying the quoting.
    expect(fc.sample(value, 200).filter((v) => String(v).includes("'")).length).toBeGreaterThan(60);
    fc.assert(
      fc.property(fc.array(value, { maxLength: 5 }), (values) => {
        const items = values.map((v, i) => [`@P${i}`, v] as const);
        // Finite numbers must come back as numbers and the rest as text, so NaN is expected as the
        // quoted text 'NaN'. A value that broke out of its quotes would change the list's length
        // or stop the parser.
        expect(parseParamString(new ParamString(items).toString())).toEqual(
          values.map((v) => (typeof v === 'number' && Number.isFinite(v) ? v + 0 : String(v))),
        );
      }),
    );
  });
});

/** A strict reader of parameter strings: quoted texts with doubled quotes, or bare decimal numbers. */
function parseParamString(text: string): (string | number)[] {
  const out: (string | number)[] = [];
  let i = 0;
  while (i < text.length) {
    // A separator is required before each item except the first, so leftover characters after a
    // value fail here. For '1e5' the number pattern would take '1' and leave 'e5'.
    if (out.length) {
      expect(text.slice(i, i + 2)).toBe(', ');
      i += 2;
    }
    const name = /^@[A-Za-z_][A-Za-z0-9_]*=/.exec(text.slice(i));
    expect(name).not.toBeNull();
    i += name![0].length;
    if (text[i] === "'") {
      let value = '';
      i++;
      for (;;) {
        // Stops an unclosed quote: past the end text[i] is undefined, and the loop would go on
        // appending it without end.
        expect(i).toBeLessThan(text.length);
        // The doubled quote has to be tested before the single one. In 'O''Brien' the pair yields
        // one apostrophe; with the tests swapped, the text would end after O.
        if (text[i] === "'" && text[i + 1] === "'") {
          value += "'";
          i += 2;
        } else if (text[i] === "'") {
          i++;
          break;
        } else value += text[i++];
      }
      out.push(value);
    } else {
      const bare = /^-?\d+(\.\d+)?/.exec(text.slice(i));
      expect(bare).not.toBeNull();
      out.push(Number(bare![0]));
      i += bare![0].length;
    }
  }
  return out;
}
