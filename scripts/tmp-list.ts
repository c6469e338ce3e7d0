/*
 * Serves the build folder given as first argument from an in-memory sandbox and measures cold
 * loads of it in Chromium, once or as often as the second argument says. Each round prints the
 * usable time and the scripts' total compressed sizes in KB.
 */
import { chromium } from '@playwright/test';
import { buildServer } from '../sandbox/server';
import { coldLoad } from './benchLoad';
const app = await buildServer({ dbPath: ':memory:', dev: true, staticDir: process.argv[2], logger: false });
await app.listen({ port: 8768, host: '127.0.0.1' });
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
for (let i = 0; i < Number(process.argv[3] ?? 1); i++) {
  const load = await coldLoad(browser, 'http://localhost:8768/', process.argv[2]);
  console.log(
    'usable',
    load.usableMs.toFixed(0),
    'br',
    (load.scripts.reduce((a, s) => a + s.brotli, 0) / 1024).toFixed(1),
    'gz',
    (load.scripts.reduce((a, s) => a + s.gzip, 0) / 1024).toFixed(1),
  );
  // The list per script is printed for the first round only.
  if (i === 0)
    for (const s of load.scripts)
      console.log(' ', s.path, (s.brotli / 1024).toFixed(1), (s.gzip / 1024).toFixed(1));
}
await browser.close();
await app.close();
