// Clients on real sockets: slow, broken or gone, against a listening sandbox with short time limits.
import { connect, type Socket } from 'node:net';
import { PassThrough } from 'node:stream';
import { afterEach, describe, expect, it } from 'vitest';
import { boundLogin, DEMO, harness, type Harness } from './testing/harness';
import type { ServerTimeouts } from './transport';

/**
 * The gaps between the limits tell the tests which one fired: 200 ms idle, 300 ms headers and 400
 * ms requests all lie below EARLY (1000 ms), while the long limit lies well above it.
 */
const SHORT: ServerTimeouts = { headersMs: 300, requestMs: 400, longRequestMs: 2000, keepAliveMs: 200 };
/** Well before the long limit, however busy the machine: what only a shorter limit explains. */
const EARLY = SHORT.longRequestMs / 2;
const TOO_SLOW = { Message: 'La solicitud tardó demasiado en llegar. Intenta de nuevo.' };

/**
 * Set by listening() and read by the tests, so each test may start only one server: a second call
 * would replace this reference and leave the first server unclosed.
 */
let h: Harness | undefined;
let logged = '';
afterEach(async () => {
  await h?.close();
  h = undefined;
});

/**
 * The argument replaces SHORT as a whole and is not merged with it, so an empty object leaves each
 * limit at its default. Port 0 lets the system pick a free port, which is read back once the
 * server listens.
 */
async function listening(timeouts: Partial<ServerTimeouts> = SHORT): Promise<number> {
  const log = new PassThrough();
  logged = '';
  log.on('data', (chunk: Buffer) => (logged += chunk.toString()));
  h = await harness({ timeouts, logger: true, logStream: log });
  await h.app.listen({ port: 0, host: '127.0.0.1' });
  return (h.app.server.address() as { port: number }).port;
}

interface Exchange {
  /** Everything the server sent before the connection closed. */
  text: string;
  /** Milliseconds from connecting to the close. */
  ms: number;
}

/** Opens a connection, lets `talk` write to it, and waits until the server closes it. */
function exchange(port: number, talk: (socket: Socket) => void, giveUpMs = 5000): Promise<Exchange> {
  const started = Date.now();
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1', () => talk(socket));
    let text = '';
    socket.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
    // A reset connection emits 'error' before 'close'. Without a listener Node would throw, and
    // the text received so far would be lost to the test.
    socket.on('error', () => undefined);
    socket.on('close', () => resolve({ text, ms: Date.now() - started }));
    // Ends the wait if the server never closes: the promise then resolves with about 5000 ms and
    // whatever arrived, so the test fails on its expectations instead of hanging. Once the socket
    // has closed, this does nothing.
    setTimeout(() => socket.destroy(), giveUpMs);
  });
}

/** Writes `text` one character every `everyMs`, while the connection is open. */
function drip(socket: Socket, text: string, everyMs: number): void {
  // The first character leaves after one full interval, not at once, so n characters take n ×
  // everyMs.
  let i = 0;
  const timer = setInterval(() => {
    if (i >= text.length || socket.destroyed || !socket.writable) return clearInterval(timer);
    socket.write(text[i++]);
  }, everyMs);
}

/**
 * Ends with the blank line and leaves the body to the caller, who may send it slowly, in part or
 * not at all. Content-Length counts bytes, because an accented letter takes two in UTF-8.
 */
function head(path: string, body: string, token?: string): string {
  return (
    `POST /BancaQuimbal/api${path} HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\n` +
    (token ? `Authorization: Bearer ${token}\r\n` : '') +
    `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n`
  );
}

/**
 * Gives NaN when the server closed without an answer, which equals no expected status.
 */
const status = (e: Exchange) => Number(/^HTTP\/1\.1 (\d{3})/.exec(e.text)?.[1]);
/**
 * The body starts four characters after the blank line is found. JSON.parse throws if nothing
 * follows it, which also fails the test.
 */
const answer = (e: Exchange) => JSON.parse(e.text.slice(e.text.indexOf('\r\n\r\n') + 4));
const LOGIN = JSON.stringify(`@User='${DEMO.email}', @Password='x', @LlaveTelefono='null', @Fuente=1`);

// The 20 s allowance leaves room for two exchanges that both run into their 5 s give-up time.
describe('time limits', { timeout: 20_000 }, () => {
  it('uses 10 s for headers, 30 s and 120 s for requests and 5 s for idle connections unless told', async () => {
    await listening({});
    const server = h!.app.server;
    // Node's request limit covers the whole server, so it holds the longest one, 120 s; the
    // socket's inactivity limit lies 10 s above it.
    expect([server.headersTimeout, server.requestTimeout, server.timeout, server.keepAliveTimeout]).toEqual([
      10_000, 120_000, 130_000, 5_000,
    ]);
  });

  it('answers a body that comes too slowly with a Spanish 408 and closes the connection', async () => {
    const port = await listening();
    const slow = await exchange(port, (s) => {
      s.write(head('/ModAdmin/App/', LOGIN));
      // The body has at least 59 characters, so at 50 ms each it needs over 2.9 s, far beyond the
      // 400 ms allowed.
      drip(s, LOGIN, 50);
    });
    expect(status(slow)).toBe(408);
    expect(answer(slow)).toEqual(TOO_SLOW);
    // The 20 ms of slack absorbs timer rounding: any close from 380 ms up to 1000 ms passes.
    expect(slow.ms).toBeGreaterThanOrEqual(SHORT.requestMs - 20);
    expect(slow.ms).toBeLessThan(EARLY);
  });

  it('gives the credit request its longer time, and no more', async () => {
    const port = await listening();
    const token = await boundLogin(h!, DEMO);
    const body = JSON.stringify({ IdCliente: 1 });
    // Slower than other routes may be, inside the credit request's own limit.
    const slow = await exchange(port, (s) => {
      s.write(head('/Saldo/PeticionIncremento', body, token));
      // The body has 15 characters, so the interval is 600 / 15 = 40 ms and the last one leaves at
      // about 600 ms: past the ordinary 400 ms, within the long 2000 ms.
      drip(s, body, Math.ceil((SHORT.requestMs * 1.5) / body.length));
    });
    expect(slow.ms).toBeGreaterThan(SHORT.requestMs);
    // A 400 about a missing field shows that the whole body was read and reached validation,
    // rather than being cut off by a limit.
    expect(status(slow)).toBe(400);
    expect(answer(slow).Message).toMatch(/^Falta el campo/);

    const late = await exchange(port, (s) => {
      s.write(head('/Saldo/PeticionIncremento', body, token));
      // One character every 2000 ms: the limit passes with at most the first of the 15 sent.
      drip(s, body, SHORT.longRequestMs);
    });
    expect(status(late)).toBe(408);
    expect(answer(late)).toEqual(TOO_SLOW);
    expect(late.ms).toBeGreaterThanOrEqual(SHORT.longRequestMs);
  });

  it('closes a connection whose headers come too slowly', async () => {
    const port = await listening();
    // Here the head itself is dripped. Its request line alone has 45 characters, 1800 ms at 40 ms
    // each, so the 300 ms header limit passes first.
    const slow = await exchange(port, (s) => drip(s, head('/ModAdmin/App/', LOGIN), 40));
    expect(status(slow)).toBe(408);
    expect(answer(slow)).toEqual(TOO_SLOW);
    expect(slow.ms).toBeLessThan(EARLY);
  });

  it('closes the connection of an answer given before its slow body arrived', async () => {
    const port = await listening();
    // No token is sent, so the 401 does not depend on the body, which would need over 5.9 s to
    // arrive.
    const refused = await exchange(port, (s) => {
      s.write(head('/Telefonos', LOGIN));
      drip(s, LOGIN, 100);
    });
    expect(status(refused)).toBe(401);
    expect(refused.ms).toBeLessThan(EARLY);
  });

  it('closes a kept-alive connection that stays idle', async () => {
    const port = await listening();
    // HTTP/1.1 keeps a connection open unless told otherwise, so only the server's idle limit ends
    // this exchange.
    const idle = await exchange(port, (s) =>
      s.write('GET /BancaQuimbal/api/Version/valor/1 HTTP/1.1\r\nHost: localhost\r\n\r\n'),
    );
    expect(status(idle)).toBe(200);
    expect(idle.text).toMatch(/Connection: keep-alive/i);
    // Node waits one second past the limit it announces.
    expect(idle.ms).toBeLessThan(SHORT.keepAliveMs + 1500);
  });
});

describe('clients that leave or send what cannot be read', { timeout: 20_000 }, () => {
  it('logs a client that hangs up mid-body as such, not as a database outage', async () => {
    const port = await listening();
    // Ten characters of the promised body are sent, then the socket is dropped while the server
    // still waits for the rest.
    await exchange(port, (s) => {
      s.write(head('/ModAdmin/App/', LOGIN) + LOGIN.slice(0, 10));
      setTimeout(() => s.destroy(), 50);
    });
    // The client's close can come before the server has noticed it and written its log line.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // Level 30 is pino's info. The dot does not match a line break, so level and message must
    // stand in the same log entry.
    expect(logged).toMatch(
      /"level":30,.*"msg":"el cliente cerró la conexión antes de terminar la solicitud"/,
    );
    expect(logged).not.toContain('base de datos no disponible');
  });

  // The blank in the path breaks the request line itself, hence its different message. The 20,000
  // characters of filler exceed Node's default header limit of 16 KB.
  it.each([
    [
      'a control byte',
      'GET /BancaQuimbal/api/Tel/\u0001 HTTP/1.1',
      400,
      'Dirección de la solicitud no válida',
    ],
    [
      'a raw non-ASCII byte',
      'GET /BancaQuimbal/api/Tel/\u00e9 HTTP/1.1',
      400,
      'Dirección de la solicitud no válida',
    ],
    ['a DEL byte', 'GET /BancaQuimbal/api/Tel/\u007f HTTP/1.1', 400, 'Dirección de la solicitud no válida'],
    [
      'a bad percent-encoding',
      'GET /BancaQuimbal/api/Tel/%E0%A4%A HTTP/1.1',
      400,
      'Dirección de la solicitud no válida',
    ],
    ['a blank in the path', 'GET /BancaQuimbal/api/Tel/a b HTTP/1.1', 400, 'Solicitud mal formada'],
    [
      'headers over the size limit',
      `GET /BancaQuimbal/api/Tel/1 HTTP/1.1\r\nX-Relleno: ${'x'.repeat(20_000)}`,
      431,
      'Los encabezados de la solicitud son demasiado grandes',
    ],
  ])('answers %s in Spanish', async (_label, requestLine, code, message) => {
    const port = await listening();
    const refused = await exchange(port, (s) =>
      s.write(Buffer.from(`${requestLine}\r\nHost: localhost\r\nConnection: close\r\n\r\n`, 'latin1')),
    );
    expect(status(refused)).toBe(code);
    expect(refused.text).toMatch(/Content-Type: application\/json; charset=utf-8/i);
    expect(answer(refused)).toEqual({ Message: message });
  });
});
