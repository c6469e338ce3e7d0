// Two sandbox instances on one PostgreSQL database, as behind a load balancer: card-holder transfers from
// one holder split across both over HTTP. Uses DATABASE_URL's server (its user may create databases),
// else a throwaway cluster. Fails when a balance goes below zero or an update is lost.
// Usage: tsx scripts/bench-instances.ts
import { randomBytes } from 'node:crypto';
import { pathToFileURL } from 'node:url';
import pg from 'pg';
import { params } from '../src/shell/request';
import { databaseUrl } from '../sandbox/db/sql/open';
import type { TransferBenchResult } from './bench-transfers';
import { startCluster } from './pg-cluster';
import { percentile, sandboxClient, startSandbox, type SandboxProcess } from './sandboxProcess';

export interface InstancesBenchOptions {
  transfers?: number;
  /** Requests in flight at once on each instance. */
  inFlight?: number;
  /** Pesos per transfer: the payer's balance runs out before the last transfers. */
  amount?: number;
}

/** The same figures as the one-instance transfer bench. */
export type InstancesBenchResult = TransferBenchResult;

const DEMO = {
  email: 'demo@quimbal.mx',
  password: 'Quimbal2026',
  key: 'bench-0001-0002-0003-00000000000a1750000000000a',
};

export async function benchInstances(options: InstancesBenchOptions = {}): Promise<InstancesBenchResult> {
  const { transfers = 200, inFlight = 10, amount = 124 } = options;
  const cluster = process.env.DATABASE_URL ? null : startCluster();
  const adminUrl = process.env.DATABASE_URL ?? cluster!.url('postgres');
  const name = `quimbal_bench_${randomBytes(4).toString('hex')}`;
  const admin = new pg.Pool({ connectionString: adminUrl, max: 1 });
  const instances: SandboxProcess[] = [];
  try {
    await admin.query(`CREATE DATABASE ${name}`);
    const url = databaseUrl(adminUrl, name);
    // One after the other: the first builds and seeds the database, the second finds it ready.
    for (let i = 0; i < 2; i++) instances.push(await startSandbox({ DATABASE_URL: url, SANDBOX_DEV: '1' }));
    const [a, b] = instances.map((instance) => sandboxClient(instance.base, instance.devKey));

    const logIn = (key: string) =>
      a.api(
        'POST',
        '/ModAdmin/App/',
        params({ '@User': DEMO.email, '@Password': DEMO.password, '@LlaveTelefono': key, '@Fuente': 1 }),
      );
    await logIn('null');
    const outbox = (await b.send('GET', '/dev/outbox')).json as unknown as { canal: string; texto: string }[];
    const code =
      outbox
        .filter((m) => m.canal === 'sms')
        .at(-1)
        ?.texto.match(/\d{5}/)?.[0] ?? '';
    await a.api(
      'POST',
      '/ModAdmin/VerificaDispositivo',
      params({
        '@Correo': DEMO.email,
        '@Contrasena': DEMO.password,
        '@CodigoVerificacion': code,
        '@LlaveTelefono': DEMO.key,
        '@IdProducto': 28,
      }),
    );
    const token = (await logIn(DEMO.key)).json.Bearer;
    if (typeof token !== 'string' || token.length < 40) throw new Error('no se pudo iniciar sesión');

    const db = new pg.Pool({ connectionString: url, max: 1 });
    const cents = async () =>
      (
        await db.query<{ id: string; available_cents: string }>(
          'SELECT id, available_cents FROM clients WHERE id IN (1, 2) ORDER BY id',
        )
      ).rows.map((r) => Number(r.available_cents));
    const card = (await db.query<{ number: string }>('SELECT number FROM cards WHERE client_id = 2')).rows[0]
      .number;
    // Warm-up: the first requests of each instance open its pool's connections and compile its routes.
    for (let i = 0; i < 20; i++) {
      await (i % 2 === 0 ? a : b).api(
        'POST',
        '/EnvioDinero/P2P/',
        { IdCliente: 1, Monto: 1, Concepto: 'Calentamiento', TarjetaBeneficiario: card },
        token,
      );
    }
    const [payerStart, receiverStart] = await cents();

    let successes = 0;
    let refusals = 0;
    let next = 0;
    const times: number[] = [];
    const worker = async (instance: ReturnType<typeof sandboxClient>) => {
      while (next < transfers) {
        next++;
        const started = performance.now();
        const { json } = await instance.api(
          'POST',
          '/EnvioDinero/P2P/',
          { IdCliente: 1, Monto: amount, Concepto: 'Prueba de carga', TarjetaBeneficiario: card },
          token,
        );
        times.push(performance.now() - started);
        if (json.RespCode === '00') successes++;
        else refusals++;
      }
    };
    await Promise.all([a, b].flatMap((instance) => Array.from({ length: inFlight }, () => worker(instance))));
    const [payerEnd, receiverEnd] = await cents();
    await db.end();
    const moved = successes * Math.round(amount * 100);
    const balancesAddUp =
      payerEnd === payerStart - moved && receiverEnd === receiverStart + moved && payerEnd >= 0;
    times.sort((x, y) => x - y);
    const p50Ms = percentile(times, 50);
    const p99Ms = percentile(times, 99);
    const lines = [
      `dos instancias en PostgreSQL: ${transfers} transferencias (${inFlight} a la vez en cada una)`,
      `aceptadas: ${successes}, rechazadas: ${refusals} (saldo insuficiente al final)`,
      `saldos: ${balancesAddUp ? 'cuadran' : 'NO CUADRAN'} (emisor ${payerStart / 100} → ${payerEnd / 100}, receptor ${receiverStart / 100} → ${receiverEnd / 100})`,
      `ida y vuelta: p50 ${p50Ms.toFixed(1)} ms, p99 ${p99Ms.toFixed(1)} ms`,
    ];
    return { successes, refusals, balancesAddUp, p50Ms, p99Ms, lines };
  } finally {
    await Promise.all(instances.map((instance) => instance.stop()));
    await admin.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`).catch(() => undefined);
    await admin.end();
    cluster?.stop();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const result = await benchInstances();
  for (const line of result.lines) console.log(line);
  if (!result.balancesAddUp) process.exitCode = 1;
}
