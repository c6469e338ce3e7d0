// Transfer bench: card-holder transfers between the two seeded holders over HTTP, against a sandbox
// process started here on a temporary database file (its own settings and pragmas), so the client's
// work does not share the server's thread. Fails on a lost or doubled balance update.
// Usage: tsx scripts/bench-transfers.ts
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { params, serializeBody, type ParamString } from '../src/shell/request';

export interface TransferBenchOptions {
  transfers?: number;
  warmup?: number;
  inFlight?: number;
  /** Pesos per transfer. */
  amount?: number;
}

export interface TransferBenchResult {
  successes: number;
  refusals: number;
  /** Both balances moved by exactly the accepted transfers. */
  balancesAddUp: boolean;
  p50Ms: number;
  p99Ms: number;
  lines: string[];
}

const HOLDERS = [
  {
    email: 'demo@quimbal.mx',
    password: 'Quimbal2026',
    clientId: 1,
    key: 'bench-0001-0002-0003-00000000000a1750000000000a',
  },
  {
    email: 'luis@quimbal.mx',
    password: 'Quimbal2026',
    clientId: 2,
    key: 'bench-0001-0002-0003-00000000000b1750000000000b',
  },
];

const SANDBOX_MAIN = fileURLToPath(new URL('../sandbox/main.ts', import.meta.url));

/** A port free right now on the loopback address. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

/** Starts the sandbox as its own process and waits until it answers. */
async function startSandbox(dbPath: string): Promise<{ base: string; child: ChildProcess }> {
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', SANDBOX_MAIN], {
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DB_PATH: dbPath, SANDBOX_DEV: '1' },
    stdio: 'ignore',
  });
  const base = `http://127.0.0.1:${port}`;
  for (let tries = 0; tries < 300; tries++) {
    if (child.exitCode !== null) break;
    try {
      await fetch(`${base}/BancaQuimbal/api/Version/valor/1`);
      return { base, child };
    } catch {
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  child.kill();
  throw new Error('el sandbox no arrancó');
}

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return 0;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

export async function benchTransfers(options: TransferBenchOptions = {}): Promise<TransferBenchResult> {
  const { transfers = 200, warmup = 20, inFlight = 20, amount = 10 } = options;
  const dir = mkdtempSync(join(tmpdir(), 'quimbal-bench-'));
  const { base, child } = await startSandbox(join(dir, 'bench.db'));
  try {
    const send = async (
      method: string,
      url: string,
      body?: ParamString | Record<string, unknown>,
      token?: string,
    ) => {
      const res = await fetch(base + url, {
        method,
        headers: {
          'Content-Type': 'application/json',
          Accept: 'application/json',
          ...(token ? { Authorization: `Bearer ${token}` } : {}),
        },
        body: body === undefined ? undefined : serializeBody(body),
      });
      return { status: res.status, json: (await res.json()) as Record<string, unknown> & unknown[] };
    };
    const api = (
      method: string,
      path: string,
      body?: ParamString | Record<string, unknown>,
      token?: string,
    ) => send(method, `/BancaQuimbal/api${path}`, body, token);

    /** Binds the holder's key through the SMS code in the outbox, then logs in. */
    async function login(h: (typeof HOLDERS)[number]): Promise<string> {
      const logIn = (key: string) =>
        api(
          'POST',
          '/ModAdmin/App/',
          params({ '@User': h.email, '@Password': h.password, '@LlaveTelefono': key, '@Fuente': 1 }),
        );
      await logIn('null');
      const outbox = (await send('GET', '/dev/outbox')).json as unknown as { canal: string; texto: string }[];
      const code =
        outbox
          .filter((m) => m.canal === 'sms')
          .at(-1)
          ?.texto.match(/\d{5}/)?.[0] ?? '';
      await api(
        'POST',
        '/ModAdmin/VerificaDispositivo',
        params({
          '@Correo': h.email,
          '@Contrasena': h.password,
          '@CodigoVerificacion': code,
          '@LlaveTelefono': h.key,
          '@IdProducto': 28,
        }),
      );
      const token = (await logIn(h.key)).json.Bearer;
      if (typeof token !== 'string') throw new Error(`no se pudo iniciar sesión como ${h.email}`);
      return token;
    }

    const [demoToken, luisToken] = [await login(HOLDERS[0]), await login(HOLDERS[1])];
    const balance = async (clientId: number, token: string): Promise<number> => {
      const rows = (await api('GET', `/ResumenDeCuenta/${clientId}`, undefined, token)).json;
      return Math.round(Number((rows[0] as { SALDODISPONIBLE: number }).SALDODISPONIBLE) * 100);
    };
    const luisCard = String(
      ((await api('GET', '/ResumenDeCuenta/2', undefined, luisToken)).json[0] as { TARJETA: string }).TARJETA,
    );

    let successes = 0;
    let refusals = 0;
    const times: number[] = [];
    const transfer = async (timed: boolean) => {
      const started = performance.now();
      const { json } = await api(
        'POST',
        '/EnvioDinero/P2P/',
        { IdCliente: 1, Monto: amount, Concepto: 'Prueba de carga', TarjetaBeneficiario: luisCard },
        demoToken,
      );
      if (!timed) return json.RespCode === '00';
      times.push(performance.now() - started);
      if (json.RespCode === '00') successes++;
      else refusals++;
      return json.RespCode === '00';
    };
    const run = async (count: number, timed: boolean): Promise<number> => {
      let next = 0;
      let accepted = 0;
      const worker = async () => {
        while (next < count) {
          next++;
          if (await transfer(timed)) accepted++;
        }
      };
      await Promise.all(Array.from({ length: Math.min(inFlight, count) }, worker));
      return accepted;
    };

    const [demoStart, luisStart] = [await balance(1, demoToken), await balance(2, luisToken)];
    const warmed = await run(warmup, false);
    await run(transfers, true);
    const moved = (warmed + successes) * Math.round(amount * 100);
    const [demoEnd, luisEnd] = [await balance(1, demoToken), await balance(2, luisToken)];
    const balancesAddUp = demoEnd === demoStart - moved && luisEnd === luisStart + moved && demoEnd >= 0;

    times.sort((a, b) => a - b);
    const p50Ms = percentile(times, 50);
    const p99Ms = percentile(times, 99);
    const lines = [
      `transferencias: ${transfers} (${inFlight} a la vez, ${warmup} de calentamiento)`,
      `aceptadas: ${successes}, rechazadas: ${refusals}`,
      `saldos: ${balancesAddUp ? 'cuadran' : 'NO CUADRAN'} (emisor ${demoStart / 100} → ${demoEnd / 100}, receptor ${luisStart / 100} → ${luisEnd / 100})`,
      `ida y vuelta: p50 ${p50Ms.toFixed(1)} ms, p99 ${p99Ms.toFixed(1)} ms (meta p99 < 50 ms)`,
    ];
    return { successes, refusals, balancesAddUp, p50Ms, p99Ms, lines };
  } finally {
    const exited = new Promise((r) => child.once('exit', r));
    child.kill('SIGTERM');
    await exited;
    rmSync(dir, { recursive: true, force: true });
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const result = await benchTransfers();
  for (const line of result.lines) console.log(line);
  if (!result.balancesAddUp) process.exitCode = 1;
}
