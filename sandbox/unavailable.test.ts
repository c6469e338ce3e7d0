/*
 * Checks that the sandbox answers 503 while its PostgreSQL database cannot be reached, and works
 * again once it can. Both tests put a relay between the harness and a database made for the test,
 * log in through it, then cut it and request the account summary; the database itself keeps
 * running. What a test opens is kept in module variables, filled step by step, so the hook after
 * it can release whatever was reached.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { createConnection, createServer, type Server, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PassThrough } from 'node:stream';
import { afterEach, describe, expect, it } from 'vitest';
import { boundLogin, DEMO, harness, type Harness } from './testing/harness';
import { storeUnderTest, testDatabase, type TestDatabase } from './testing/databases';

/**
 * A relay to the database that can be cut and restored, as a network or a restart would: on TCP, or
 * on a Unix socket in `socketDir`, whose file goes when it is cut, as a stopped server's does.
 */
class Relay {
  private server: Server | undefined;
  /**
   * Both ends of the relayed connections. Closing a server only stops new connections, so `cut`
   * needs these to end the open ones.
   */
  private readonly sockets = new Set<Socket>();
  /**
   * 0 lets the system choose a free port at the first `open`. The chosen port is kept, so a
   * reopened relay listens where the harness already connects.
   */
  port = 0;

  constructor(
    private readonly target: { path: string } | { host: string; port: number },
    private readonly socketDir?: string,
  ) {}

  async open(): Promise<void> {
    this.server = createServer((client) => {
      const upstream = createConnection(this.target);
      for (const s of [client, upstream]) {
        this.sockets.add(s);
        s.on('close', () => this.sockets.delete(s));
        s.on('error', () => s.destroy());
      }
      client.pipe(upstream).pipe(client);
    });
    if (this.socketDir) {
      // PostgreSQL clients look in the host folder for a socket file with this name, which ends in
      // the port.
      const path = join(this.socketDir, '.s.PGSQL.5432');
      await new Promise<void>((resolve) => this.server!.listen(path, resolve));
      return;
    }
    await new Promise<void>((resolve) => this.server!.listen(this.port, '127.0.0.1', resolve));
    this.port = (this.server.address() as { port: number }).port;
  }

  async cut(): Promise<void> {
    // The callback comes only when the last connection has ended, so the sockets are destroyed
    // before the wait. Closing a server twice still calls back, so the hook can cut a relay the
    // test already cut.
    const closed = new Promise((resolve) => this.server?.close(resolve));
    for (const s of this.sockets) s.destroy();
    await closed;
  }
}

/**
 * A `host` parameter wins over the hostname: `?host=/tmp/pg` with no port gives
 * `/tmp/pg/.s.PGSQL.5432`.
 */
function relayTarget(url: string): { path: string } | { host: string; port: number } {
  const parsed = new URL(url);
  const socketDir = parsed.searchParams.get('host');
  return socketDir
    ? { path: `${socketDir}/.s.PGSQL.${parsed.port || 5432}` }
    : { host: parsed.hostname, port: Number(parsed.port || 5432) };
}

let place: TestDatabase | undefined;
let h: Harness | undefined;
let relay: Relay | undefined;
let socketDir: string | undefined;

afterEach(async () => {
  await relay?.cut();
  await h?.close().catch(() => undefined);
  await place?.drop();
  if (socketDir) rmSync(socketDir, { recursive: true, force: true });
  [place, h, relay, socketDir] = [undefined, undefined, undefined, undefined];
});

describe.runIf(storeUnderTest() === 'postgres')('a database that goes away', () => {
  it('answers 503 with a Spanish message while it is gone and works again once it is back', async () => {
    place = await testDatabase(true);
    const url = place.settings.databaseUrl!;
    relay = new Relay(relayTarget(url));
    await relay.open();
    const viaRelay = new URL(url);
    // A `host` parameter left here would lead around the relay.
    viaRelay.search = '';
    viaRelay.hostname = '127.0.0.1';
    viaRelay.port = String(relay.port);
    h = await harness({}, { settings: { databaseUrl: viaRelay.toString() }, drop: async () => undefined });
    const token = await boundLogin(h, DEMO);

    await relay.cut();
    const gone = await h.api('GET', '/ResumenDeCuenta/1', undefined, token);
    expect(gone.status).toBe(503);
    expect(gone.json.Message).toMatch(/no está disponible/);

    await relay.open();
    const back = await h.api('GET', '/ResumenDeCuenta/1', undefined, token);
    expect(back.status).toBe(200);
  });

  it('answers 503 too when the server behind a Unix socket stops', async () => {
    place = await testDatabase(true);
    const url = place.settings.databaseUrl!;
    socketDir = mkdtempSync(join(tmpdir(), 'quimbal-sock-'));
    relay = new Relay(relayTarget(url), socketDir);
    await relay.open();
    const viaSocket = new URL(url);
    // With no port the client uses 5432, the number in the relay's socket file name.
    viaSocket.port = '';
    viaSocket.searchParams.set('host', socketDir);
    const log = new PassThrough();
    let logged = '';
    log.on('data', (chunk) => (logged += chunk));
    h = await harness(
      { logger: true, logStream: log },
      { settings: { databaseUrl: viaSocket.toString() }, drop: async () => undefined },
    );
    const token = await boundLogin(h, DEMO);

    await relay.cut();
    // Connections the pool still holds fail as broken pipes; once they are dropped, a new one finds
    // no socket file.
    for (let i = 0; i < 12 && !logged.includes('"code":"ENOENT"'); i++) {
      const gone = await h.api('GET', '/ResumenDeCuenta/1', undefined, token);
      expect(gone.status).toBe(503);
      expect(gone.json.Message).toMatch(/no está disponible/);
    }
    // Shows that the loop ended on the missing socket file and not by running out of its 12 tries.
    expect(logged).toMatch(/"code":"ENOENT".*"msg":"base de datos no disponible"/);
  });
});
