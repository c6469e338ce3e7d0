// One cold load of a login page on a throttled phone profile: time until usable and the scripts fetched.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContextOptions, CDPSession, Page } from '@playwright/test';

export const PHONE: BrowserContextOptions = {
  viewport: { width: 412, height: 823 },
  deviceScaleFactor: 1.75,
  isMobile: true,
  hasTouch: true,
  locale: 'es-MX',
};

// A slow phone network and CPU: 562.5 ms per request, 1.4 Mbps down, 675 Kbps up, CPU 4× slower.
const NETWORK = {
  offline: false,
  latency: 562.5,
  downloadThroughput: (1474.56 * 1024) / 8,
  uploadThroughput: (675 * 1024) / 8,
};
const CPU_SLOWDOWN = 4;
/** Quiet network for this long counts as idle (lazy chunks asked for after the screen shows included). */
const IDLE_MS = 2000;
const TIMEOUT_MS = 90_000;

export interface Load {
  /** The button shows and, where the page asks for the published version, its answer is in. */
  usableMs: number;
  /** Bodies only: brotli as sent (headers left out), gzip as the build wrote it. */
  scripts: { path: string; brotli: number; gzip: number }[];
}

/**
 * Marks the moment the login button shows on a settled page (no page transition or animation left).
 * Plain text: a compiled function could name helpers that the page does not have.
 */
const WATCH_USABLE = `(() => {
  const usable = () => {
    const page = [...document.querySelectorAll('ion-router-outlet .ion-page')].find(
      (p) => !p.classList.contains('ion-page-invisible') && !p.classList.contains('ion-page-hidden'),
    );
    const button = page && [...page.querySelectorAll('ion-button')].find((b) => b.textContent.includes('INICIAR SESIÓN'));
    return !!button && button.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
      document.getAnimations().length === 0;
  };
  // A press is acted on once the published version is in: until then the login waits for it.
  const observer = new PerformanceObserver((list) => {
    const answer = list.getEntries().find((e) => e.name.includes('/Version/valor/1'));
    if (answer) window.versionAt = answer.responseEnd;
  });
  observer.observe({ type: 'resource', buffered: true });
  const check = () => {
    if (usable()) window.usableAt = performance.now();
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();`;

/** The gzip size of a served script: its .gz twin, or the file itself compressed when it had none. */
function gzipSize(dist: string, path: string): number {
  const file = join(dist, decodeURIComponent(path));
  if (existsSync(`${file}.gz`)) return readFileSync(`${file}.gz`).length;
  return existsSync(file) ? gzipSync(readFileSync(file), { level: 9 }).length : 0;
}

/** Puts the page on the slow phone profile with its cache off; the session stays open to watch it. */
export async function throttle(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', NETWORK);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return cdp;
}

export async function coldLoad(browser: Browser, url: string, dist: string): Promise<Load> {
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    await page.addInitScript({ content: WATCH_USABLE });
    const cdp = await throttle(page);

    const inFlight = new Set<string>();
    const scriptIds = new Map<string, string>();
    const scripts: Load['scripts'] = [];
    let lastActivity = Date.now();
    cdp.on('Network.requestWillBeSent', (e) => {
      inFlight.add(e.requestId);
      lastActivity = Date.now();
    });
    const bodies = new Map<string, number>();
    cdp.on('Network.responseReceived', (e) => {
      const path = new URL(e.response.url).pathname;
      if (e.type === 'Script' || /\.m?js$/.test(path)) scriptIds.set(e.requestId, path);
    });
    // Bytes of the body as sent, without the headers that encodedDataLength counts too.
    cdp.on('Network.dataReceived', (e) => {
      bodies.set(e.requestId, (bodies.get(e.requestId) ?? 0) + e.encodedDataLength);
    });
    cdp.on('Network.loadingFinished', (e) => {
      inFlight.delete(e.requestId);
      lastActivity = Date.now();
      const path = scriptIds.get(e.requestId);
      if (path) scripts.push({ path, brotli: bodies.get(e.requestId) ?? 0, gzip: gzipSize(dist, path) });
    });
    cdp.on('Network.loadingFailed', (e) => {
      inFlight.delete(e.requestId);
      lastActivity = Date.now();
    });

    await page.goto(url, { waitUntil: 'commit', timeout: TIMEOUT_MS });
    await page.waitForFunction(() => (window as { usableAt?: number }).usableAt !== undefined, null, {
      timeout: TIMEOUT_MS,
      polling: 250,
    });
    const versionAsked = await page.evaluate(() =>
      performance.getEntriesByType('resource').some((e) => e.name.includes('/Version/valor/1')),
    );
    if (versionAsked) {
      await page.waitForFunction(() => (window as { versionAt?: number }).versionAt !== undefined, null, {
        timeout: TIMEOUT_MS,
        polling: 250,
      });
    }
    const usableMs = await page.evaluate(() => {
      const w = window as { usableAt?: number; versionAt?: number };
      return Math.max(w.usableAt ?? 0, w.versionAt ?? 0);
    });
    const deadline = Date.now() + TIMEOUT_MS;
    while (Date.now() < deadline && (inFlight.size > 0 || Date.now() - lastActivity < IDLE_MS)) {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    return { usableMs, scripts };
  } finally {
    await context.close();
  }
}
