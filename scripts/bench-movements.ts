// Movements throughput: one holder with 5,000 movements in the previous period and 50,000 in the
// current one, on a temporary database; a sandbox process of its own answers GET /MovimientosDeCuenta/
// for each period to 10 connections at once, and each figure is printed against its goal.
// Usage: tsx scripts/bench-movements.ts [--seconds N]
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, get } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { mexicoDayStart, mexicoYmd } from '../sandbox/dates';
import { Ledger } from '../sandbox/db/ledger';
import { prepareDatabase } from '../sandbox/db/prepare';
import { Sessions } from '../sandbox/db/sessions';
import { openStorage } from '../sandbox/db/sql/open';
import type { Database } from '../sandbox/db/sql/types';
import { SESSION_RULE } from '../sandbox/logic/accessRules';
import { cycleDates } from '../sandbox/logic/summary';
import { newToken, sha256 } from '../sandbox/secrets';
import { seedOptions } from '../sandbox/server';
import { percentile, startSandbox } from './sandboxProcess';

const CONNECTIONS = 10;
const CLIENT_ID = 1;
const DAY = 24 * 3600 * 1000;
/** Requests sent before counting, so the first answers' start-up costs stay out. */
const WARMUP = 3;

interface Goal {
  name: string;
  movements: number;
  /** Requests per second the period must reach. */
  goal: number;
}

const GOALS: readonly Goal[] = [
  { name: 'Mes anterior', movements: 5_000, goal: 150 },
  { name: 'Corte a la fecha', movements: 50_000, goal: 20 },
];

export interface MovementFigure {
  movements: number;
  answered: number;
  perSecond: number;
  p99Ms: number;
  goal: number;
  met: boolean;
}

export interface MovementBenchResult {
  figures: MovementFigure[];
  met: boolean;
  lines: string[];
}

interface Period {
  from: string;
  to: string;
  start: number;
  end: number;
}

const ymdOf = (d: Date) => d.toISOString().slice(0, 10).replaceAll('-', '');

/** "Mes anterior" and "Corte a la fecha" as the app builds them from the cycle date. */
function periods(now: number, cycleDay: number): Period[] {
  const { cut } = cycleDates(now, cycleDay);
  const day = (offset: number) => ymdOf(new Date(cut.getTime() + offset * DAY));
  const span = (from: string, to: string): Period => {
    const start = mexicoDayStart(from)!;
    return { from, to, start, end: mexicoDayStart(mexicoYmd(mexicoDayStart(to)! + DAY + 3 * 3600_000))! };
  };
  return [span(day(-30), day(-1)), span(day(0), mexicoYmd(now))];
}

/** Tops each period up to its count of movements, spread over the period up to now. */
async function seedPeriods(db: Database, list: Period[], now: number): Promise<void> {
  const ledger = new Ledger(db);
  await db.transaction(async (tx) => {
    for (const [i, p] of list.entries()) {
      const have = await tx.get<{ n: number }>(
        'SELECT COUNT(*) AS n FROM movements WHERE client_id = ? AND at >= ? AND at < ?',
        [CLIENT_ID, p.start, p.end],
      );
      const missing = GOALS[i].movements - Number(have?.n ?? 0);
      const last = Math.min(p.end, now) - 1;
      for (let k = 0; k < missing; k++) {
        await ledger.addMovement(tx, {
          client_id: CLIENT_ID,
          at: p.start + Math.floor((k * (last - p.start)) / Math.max(missing, 1)),
          description: `COMPRA COMERCIO ${k + 1}`,
          amount_cents: k % 10 === 0 ? 50_000 : -(1_000 + ((k * 104_729) % 200_000)),
        });
      }
    }
  });
}

/** A live session of the holder, made in the database: log-ins are not what is measured here. */
async function sessionToken(db: Database, now: number): Promise<string> {
  const user = await db.get<{ id: number }>('SELECT id FROM users WHERE client_id = ?', [CLIENT_ID]);
  if (!user) throw new Error('la base no tiene el titular demo');
  const token = newToken();
  await new Sessions(db, SESSION_RULE).create(sha256(token), { userId: user.id, clientId: CLIENT_ID }, now);
  return token;
}

/** The answer's movements, read whole (decompressed and parsed), once before the timed run. */
async function count(url: string, headers: Record<string, string>): Promise<number> {
  const res = await fetch(url, { headers });
  const body = (await res.json()) as { arrayTransactionBetweenTwoDates?: unknown[] };
  if (res.status !== 200 || !Array.isArray(body.arrayTransactionBetweenTwoDates)) {
    throw new Error(`respuesta ${res.status} inesperada de ${url}`);
  }
  return body.arrayTransactionBetweenTwoDates.length;
}

/**
 * `CONNECTIONS` kept-alive connections, each sending the next request as soon as its answer has
 * arrived, for `seconds`. Answers are read as they come, not unpacked: the client's work stays small.
 */
async function load(url: string, token: string, seconds: number) {
  const headers = {
    Accept: 'application/json',
    'Content-Type': 'application/json',
    // As a phone's web view asks.
    'Accept-Encoding': 'gzip, deflate, br',
    Authorization: `Bearer ${token}`,
  };
  const answered = await count(url, headers);
  const agent = new Agent({ keepAlive: true, maxSockets: CONNECTIONS });
  const ask = () =>
    new Promise<void>((resolve, reject) => {
      const req = get(url, { agent, headers }, (res) => {
        res.on('data', () => undefined);
        res.on('end', () =>
          res.statusCode === 200 ? resolve() : reject(new Error(`respuesta ${res.statusCode} de ${url}`)),
        );
        res.on('error', reject);
      });
      req.on('error', reject);
    });
  try {
    for (let i = 0; i < WARMUP; i++) await ask();
    const times: number[] = [];
    const started = performance.now();
    const deadline = started + seconds * 1000;
    const loop = async () => {
      while (performance.now() < deadline) {
        const t = performance.now();
        await ask();
        times.push(performance.now() - t);
      }
    };
    await Promise.all(Array.from({ length: CONNECTIONS }, loop));
    const elapsed = (performance.now() - started) / 1000;
    times.sort((a, b) => a - b);
    return { answered, perSecond: times.length / elapsed, p99Ms: percentile(times, 99) };
  } finally {
    agent.destroy();
  }
}

export async function benchMovements(seconds = 10): Promise<MovementBenchResult> {
  const dir = mkdtempSync(join(tmpdir(), 'quimbal-bench-movements-'));
  const dbPath = join(dir, 'bench.db');
  try {
    const now = Date.now();
    const db = await openStorage({ dbPath });
    let list: Period[];
    let token: string;
    try {
      await prepareDatabase(db, seedOptions({}), () => now);
      const cycle = await db.get<{ cycle_day: number }>('SELECT cycle_day FROM clients WHERE id = ?', [
        CLIENT_ID,
      ]);
      list = periods(now, cycle?.cycle_day ?? 1);
      await seedPeriods(db, list, now);
      token = await sessionToken(db, Date.now());
    } finally {
      await db.close();
    }
    const sandbox = await startSandbox({ DB_PATH: dbPath, SANDBOX_DEV: '1' });
    try {
      const figures: MovementFigure[] = [];
      for (const [i, p] of list.entries()) {
        const url = `${sandbox.base}/BancaQuimbal/api/MovimientosDeCuenta/?IdCliente=${CLIENT_ID}&DateFrom=${p.from}&DateTo=${p.to}`;
        const measured = await load(url, token, seconds);
        const goal = GOALS[i].goal;
        figures.push({ movements: GOALS[i].movements, goal, met: measured.perSecond >= goal, ...measured });
      }
      const lines = figures.map(
        (f, i) =>
          `${GOALS[i].name}, ${f.answered.toLocaleString('en-US')} movimientos, ${CONNECTIONS} conexiones: ` +
          `${f.perSecond.toFixed(1)} req/s (meta ≥ ${f.goal}: ${f.met ? 'cumple' : 'NO CUMPLE'}), p99 ${f.p99Ms.toFixed(0)} ms`,
      );
      return { figures, met: figures.every((f) => f.met), lines };
    } finally {
      await sandbox.stop();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Runs the bench and prints its heading and figures; true when every goal was met. */
export async function printMovementThroughput(): Promise<boolean> {
  console.log('\nmovimientos de un periodo por HTTP, sandbox en su propio proceso');
  const result = await benchMovements();
  for (const line of result.lines) console.log(line);
  return result.met;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const at = process.argv.indexOf('--seconds');
  const seconds = at > 0 ? Number(process.argv[at + 1]) : 10;
  const result = await benchMovements(Number.isFinite(seconds) && seconds > 0 ? seconds : 10);
  for (const line of result.lines) console.log(line);
  if (!result.met) process.exitCode = 1;
}
