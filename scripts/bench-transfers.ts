// Transfer bench: card-holder transfers between the two seeded holders over HTTP, against a sandbox
// process started here on a temporary database file (its own settings and pragmas), so the client's
// work does not share the server's thread. Fails on a lost or doubled balance update.
// Usage: tsx scripts/bench-transfers.ts
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { params } from '../src/shell/request';
import { percentile, sandboxClient, startSandbox } from './sandboxProcess';

export interface TransferBenchOptions {
  transfers?: number;
  /**
   * Sent before the timed run. These transfers stay out of the timings and counters, yet they move
   * real money, so the balance check has to include them.
   */
  warmup?: number;
  inFlight?: number;
  /** Pesos per transfer. */
  amount?: number;
}

export interface TransferBenchResult {
  /**
   * Counts the timed transfers only, like `refusals`; together they add up to `transfers` when no
   * request throws.
   */
  successes: number;
  refusals: number;
  /** Both balances moved by exactly the accepted transfers. */
  balancesAddUp: boolean;
  p50Ms: number;
  p99Ms: number;
  lines: string[];
}

/**
 * Order matters: the first holder sends every transfer and the second receives them.
 */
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

export async function benchTransfers(options: TransferBenchOptions = {}): Promise<TransferBenchResult> {
  const { transfers = 200, warmup = 20, inFlight = 20, amount = 10 } = options;
  const dir = mkdtempSync(join(tmpdir(), 'quimbal-bench-'));
  // With DATABASE_URL set, the sandbox runs on that PostgreSQL database instead of the file.
  const sandbox = await startSandbox({ DB_PATH: join(dir, 'bench.db'), SANDBOX_DEV: '1' });
  try {
    const { send, api } = sandboxClient(sandbox.base, sandbox.devKey);

    /** Binds the holder's key through the SMS code in the outbox, then logs in. */
    async function login(h: (typeof HOLDERS)[number]): Promise<string> {
      const logIn = (key: string) =>
        api(
          'POST',
          '/ModAdmin/App/',
          params({ '@User': h.email, '@Password': h.password, '@LlaveTelefono': key, '@Fuente': 1 }),
        );
      // Logging in with the key 'null' comes first because the code read from the outbox just
      // below is needed to bind the real key. The answer itself is not used.
      await logIn('null');
      const outbox = (await send('GET', '/dev/outbox')).json as unknown as { canal: string; texto: string }[];
      // Takes the newest SMS of the whole outbox without checking whom it is for, so two log-ins
      // must not overlap.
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

    // The awaits inside the array run one after the other, so the second holder's SMS is requested
    // only after the first has finished logging in.
    const [demoToken, luisToken] = [await login(HOLDERS[0]), await login(HOLDERS[1])];
    // Reads the available balance in whole cents, so the later comparison can use exact equality.
    // Rounding removes floating-point residue: 1.1 * 100 gives 110.00000000000001, which becomes
    // 110.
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
      // Warm-up calls leave here, before `times` and both counters are touched; `run` counts their
      // acceptances through the returned boolean.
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
        // The workers share `next`. No await stands between the check and the increment, so
        // exactly `count` transfers are sent however many workers run.
        while (next < count) {
          next++;
          if (await transfer(timed)) accepted++;
        }
      };
      await Promise.all(Array.from({ length: Math.min(inFlight, count) }, worker));
      return accepted;
    };

    // Read before the warm-up, with no transfer in flight; the closing balances are likewise read
    // after every worker has finished.
    const [demoStart, luisStart] = [await balance(1, demoToken), await balance(2, luisToken)];
    const warmed = await run(warmup, false);
    await run(transfers, true);
    // Refused transfers are left out, as they must move nothing. With the defaults and no
    // refusals: (20 + 200) * 1,000 = 220,000 cents, or 2,200 pesos.
    const moved = (warmed + successes) * Math.round(amount * 100);
    const [demoEnd, luisEnd] = [await balance(1, demoToken), await balance(2, luisToken)];
    // Both sides are compared, so a debit without its credit shows up even when the sender's
    // balance is right.
    const balancesAddUp = demoEnd === demoStart - moved && luisEnd === luisStart + moved && demoEnd >= 0;

    // The comparator is needed because the default sort compares numbers as text and would put 10
    // before 9.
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
    // The process is stopped before its directory is deleted, since its database file lives there.
    await sandbox.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

// Runs only when started directly, so importing `benchTransfers` sends nothing. Only the balances
// decide the exit code; refusals and a missed p99 goal are just printed.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const result = await benchTransfers();
  for (const line of result.lines) console.log(line);
  if (!result.balancesAddUp) process.exitCode = 1;
}
