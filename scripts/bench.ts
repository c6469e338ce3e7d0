// The login screen side by side with a minimal Ionic Vue login page (bench/), both built with the
// app's Vite settings and served by the sandbox: script bytes, time to usable, and heap growth.
// Then the holder's waits after log-in against their goals (press → home, first statement, deposit
// PDF, barcode reader), the money path (concurrent transfers over HTTP, on SQLite and on two PostgreSQL instances) and
// the long lists (5,000 entries).
// Usage: tsx scripts/bench.ts [--no-build] [--quick]
//   --no-build  use the existing builds (the minimal page is built when missing)
//   --quick     one run per page and figure, printed without enforcing the limits
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { chromium } from '@playwright/test';
import vue from '@vitejs/plugin-vue';
import { build, loadConfigFromFile, mergeConfig } from 'vite';
import { DEV_HEADERS } from '../e2e/fixtures';
import { DEV_KEY_HEADER } from '../sandbox/routes/devGuard';
import { buildServer } from '../sandbox/server';
import { LONG_TASK_BUDGET_MS, benchLists } from './bench-lists';
import { benchInstances } from './bench-instances';
import { printMovementThroughput } from './bench-movements';
import { benchTransfers } from './bench-transfers';
import { heapRounds } from './benchHeap';
import { coldLoad, type Load } from './benchLoad';
import {
  JOURNEYS,
  JOURNEY_GOALS,
  JOURNEY_LABELS,
  boundContext,
  fakeCamera,
  journey,
  type Journey,
} from './benchJourneys';
import { cameraArgs } from '../e2e/camera';
import { startSandbox } from '../e2e/fixtures';
import { precompress } from './precompress';

// Guards against regressions of the login screen, against the minimal page.
const LIMITS = { js: 1.3, usable: 1.25 };
const quick = process.argv.includes('--quick');
const RUNS = quick ? 1 : 15;
const JOURNEY_RUNS = quick ? 1 : 5;
const enforce = !process.argv.includes('--quick');
const rebuild = !process.argv.includes('--no-build');
const APP_DIST = resolve('dist');
const MINIMAL_DIST = resolve('bench/dist');

async function buildMinimal(): Promise<void> {
  // The app's settings (treeshake, target, flags) with none of its own build steps but precompression:
  // the yardstick is a plain Ionic Vue page.
  const loaded = await loadConfigFromFile({ command: 'build', mode: 'production' }, 'vite.config.ts');
  if (!loaded) throw new Error('vite.config.ts not found');
  const { server: _server, plugins: _plugins, ...appConfig } = loaded.config;
  await build(
    mergeConfig(appConfig, {
      configFile: false,
      plugins: [vue(), precompress()],
      root: resolve('bench'),
      publicDir: false,
      logLevel: 'warn',
      build: { outDir: MINIMAL_DIST, emptyOutDir: true, manifest: false },
    }),
  );
}

async function serve(staticDir: string) {
  // The heap rounds log in through the journeys' helpers, which read the outbox with their dev key.
  const devKey = DEV_HEADERS[DEV_KEY_HEADER];
  const app = await buildServer({ dbPath: ':memory:', dev: true, devKey, staticDir, logger: false });
  await app.listen({ port: 0, host: '127.0.0.1' });
  return { app, url: `http://localhost:${(app.server.address() as AddressInfo).port}` };
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
/** The middle half of the runs, as a share of the median: how far one run may be from the next. */
const spread = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  return (at(0.75) - at(0.25)) / median(values);
};
const kb = (bytes: number) => (bytes / 1024).toFixed(1);
const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(2);
const sum = (load: Load, key: 'brotli' | 'gzip') => load.scripts.reduce((total, s) => total + s[key], 0);

if (rebuild) {
  execFileSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn'], {
    stdio: 'inherit',
  });
}
if (!existsSync(resolve(APP_DIST, 'index.html'))) {
  console.error('dist/index.html not found: run without --no-build');
  process.exit(2);
}
if (rebuild || !existsSync(resolve(MINIMAL_DIST, 'index.html'))) await buildMinimal();

const appServer = await serve(APP_DIST);
const minimalServer = await serve(MINIMAL_DIST);
const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const drawing = await chromium.launch({ executablePath });
const camera = await fakeCamera(drawing);
await drawing.close();
const browser = await chromium.launch({
  executablePath,
  args: [
    '--disable-gpu',
    '--disable-background-networking',
    '--disable-component-update',
    '--no-first-run',
    ...cameraArgs(camera),
  ],
});

const loads: Record<'minimal' | 'app', Load[]> = { minimal: [], app: [] };
try {
  for (let run = 0; run < RUNS; run++) {
    // Alternating, so a slow moment of the machine falls on both pages alike.
    loads.minimal.push(await coldLoad(browser, `${minimalServer.url}/`, MINIMAL_DIST));
    loads.app.push(await coldLoad(browser, `${appServer.url}/`, APP_DIST));
    process.stderr.write(`run ${run + 1}/${RUNS}\n`);
  }
  // The sandbox of the journeys: its dev key reads the SMS code that binds the browser.
  const sandbox = await startSandbox();
  const heap = await heapRounds(browser, sandbox.url);

  const figures = (which: 'minimal' | 'app') => ({
    brotli: median(loads[which].map((l) => sum(l, 'brotli'))),
    gzip: median(loads[which].map((l) => sum(l, 'gzip'))),
    files: median(loads[which].map((l) => l.scripts.length)),
    usable: median(loads[which].map((l) => l.usableMs)),
  });
  const minimal = figures('minimal');
  const app = figures('app');
  const ratio = {
    brotli: app.brotli / minimal.brotli,
    gzip: app.gzip / minimal.gzip,
    usable: app.usable / minimal.usable,
  };

  const rows: string[][] = [
    ['', 'minimal', 'app', 'ratio', 'limit'],
    [
      'JS transferred, brotli (KB)',
      kb(minimal.brotli),
      kb(app.brotli),
      ratio.brotli.toFixed(2),
      LIMITS.js.toFixed(2),
    ],
    ['JS as gzip (KB)', kb(minimal.gzip), kb(app.gzip), ratio.gzip.toFixed(2), LIMITS.js.toFixed(2)],
    ['scripts fetched', String(minimal.files), String(app.files), '', ''],
    [
      `usable (version answered), median of ${RUNS} (ms)`,
      minimal.usable.toFixed(0),
      app.usable.toFixed(0),
      ratio.usable.toFixed(2),
      LIMITS.usable.toFixed(2),
    ],
    [
      'usable, spread (middle half / median)',
      `±${((spread(loads.minimal.map((l) => l.usableMs)) / 2) * 100).toFixed(0)} %`,
      `±${((spread(loads.app.map((l) => l.usableMs)) / 2) * 100).toFixed(0)} %`,
      '',
      '',
    ],
    [
      'usable, each run (ms)',
      loads.minimal.map((l) => l.usableMs.toFixed(0)).join(' '),
      loads.app.map((l) => l.usableMs.toFixed(0)).join(' '),
      '',
      '',
    ],
    ['heap after log-in (MB)', '', mb(heap.afterLogin), '', ''],
    [`heap after round 1, 2 over ${heap.screens} screens (MB)`, '', heap.rounds.map(mb).join(', '), '', ''],
    ['heap growth between rounds (KB)', '', kb(heap.rounds[1] - heap.rounds[0]), '', ''],
  ];
  const widths = rows[0].map((_, col) => Math.max(...rows.map((r) => r[col].length)));
  for (const r of rows) {
    console.log(
      r.map((cell, col) => (col === 0 ? cell.padEnd(widths[col]) : cell.padStart(widths[col]))).join('  '),
    );
  }
  console.log(
    'JS as bodies in both columns. profile: Chromium 412×823, latency 562.5 ms, 1.4 Mbps down, 675 Kbps up, CPU 4× slower, cache off, new context per run',
  );

  const over = [
    ratio.brotli > LIMITS.js && `JS (brotli) ${ratio.brotli.toFixed(2)}× > ${LIMITS.js}×`,
    ratio.gzip > LIMITS.js && `JS (gzip) ${ratio.gzip.toFixed(2)}× > ${LIMITS.js}×`,
    ratio.usable > LIMITS.usable && `time to usable ${ratio.usable.toFixed(2)}× > ${LIMITS.usable}×`,
  ].filter((text): text is string => !!text);
  if (over.length && enforce) {
    console.error(`over the limit: ${over.join('; ')}`);
    process.exitCode = 1;
  } else if (over.length) {
    console.log(`over the limit (not enforced with --quick): ${over.join('; ')}`);
  } else {
    console.log('within the limits');
  }

  console.log(`\nafter log-in, same profile, median of ${JOURNEY_RUNS} (a page of its own for each run)`);
  const bound = await boundContext(browser, sandbox.url);
  const waits: Partial<Record<Journey, number[]>> = {};
  try {
    for (let run = 0; run < JOURNEY_RUNS; run++) {
      for (const which of JOURNEYS) (waits[which] ??= []).push(await journey(bound, which));
      process.stderr.write(`journeys ${run + 1}/${JOURNEY_RUNS}\n`);
    }
  } finally {
    await bound.close();
    await sandbox.close();
  }
  const late: string[] = [];
  const journeyRows = [['', 'median (ms)', 'goal (ms)', 'each run (ms)']];
  for (const which of JOURNEYS) {
    const times = waits[which] ?? [];
    const m = median(times);
    if (m > JOURNEY_GOALS[which])
      late.push(`${JOURNEY_LABELS[which]} ${m.toFixed(0)} ms > ${JOURNEY_GOALS[which]} ms`);
    journeyRows.push([
      JOURNEY_LABELS[which],
      m.toFixed(0),
      String(JOURNEY_GOALS[which]),
      times.map((t) => t.toFixed(0)).join(' '),
    ]);
  }
  const jw = journeyRows[0].map((_, col) => Math.max(...journeyRows.map((r) => r[col].length)));
  for (const r of journeyRows) {
    console.log(r.map((cell, col) => (col === 0 ? cell.padEnd(jw[col]) : cell.padStart(jw[col]))).join('  '));
  }
  console.log(
    late.length ? `over the goal (reported, not enforced): ${late.join('; ')}` : 'within the goals',
  );
} finally {
  await browser.close();
  await appServer.app.close();
  await minimalServer.app.close();
}

console.log('\n200 transferencias entre dos titulares, sandbox en su propio proceso');
const transfers = await benchTransfers();
for (const line of transfers.lines) console.log(line);
if (!transfers.balancesAddUp) process.exitCode = 1;

console.log('\n200 transferencias repartidas entre dos instancias sobre un mismo PostgreSQL');
const instances = await benchInstances();
for (const line of instances.lines) console.log(line);
if (!instances.balancesAddUp) process.exitCode = 1;

console.log(`\nlistas de 5,000 entradas, CPU ×4 (meta: tarea más larga ≤ ${LONG_TASK_BUDGET_MS} ms)`);
const lists = await benchLists({ build: false });
for (const f of lists) {
  const met = f.longestTaskMs <= LONG_TASK_BUDGET_MS ? 'cumple' : 'NO CUMPLE';
  console.log(
    `${f.list}: tarea más larga ${f.longestTaskMs} ms (${met}; ${f.longTasks} de más de 50 ms), total ${f.totalMs} ms`,
  );
}
if (enforce && Math.max(...lists.map((f) => f.longestTaskMs)) > LONG_TASK_BUDGET_MS) process.exitCode = 1;
if (!(await printMovementThroughput()) && enforce) process.exitCode = 1;
