/*
 * Checks the rules in public/robots.txt and how a built app serves that file. The serving tests
 * make a temporary build folder and start a harness on it.
 */
import { copyFileSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { harness, type Harness } from '../testing/harness';

const ROBOTS = fileURLToPath(new URL('../../public/robots.txt', import.meta.url));

let h: Harness;
// The first test starts no harness, so h can still be unset here.
afterEach(() => h?.close());

/** A built app: the page, and what the build copies from public/ when `robots` is on. */
function builtApp(robots: boolean): string {
  const dir = mkdtempSync(join(tmpdir(), 'quimbal-built-'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Quimbal</title>');
  if (robots) copyFileSync(ROBOTS, join(dir, 'robots.txt'));
  return dir;
}

describe('robots.txt', () => {
  it('keeps crawlers off the service and the developer helpers, and nothing else', () => {
    // Keeps the three kinds of rule line in their order; comments and blank lines may change
    // freely without failing the test.
    const rules = readFileSync(ROBOTS, 'utf8')
      .split('\n')
      .filter((line) => /^(user-agent|disallow|allow):/i.test(line));
    expect(rules).toEqual(['User-agent: *', 'Disallow: /dev/', 'Disallow: /BancaQuimbal/api/']);
  });

  it('is served as plain text from the build, never as the app’s page', async () => {
    h = await harness({ staticDir: builtApp(true) });
    const res = await h.app.inject({ method: 'GET', url: '/robots.txt' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/plain/);
    expect(res.body).toBe(readFileSync(ROBOTS, 'utf8'));
  });

  it('answers 404 from a build without one', async () => {
    h = await harness({ staticDir: builtApp(false) });
    const res = await h.app.inject({ method: 'GET', url: '/robots.txt' });
    expect(res.statusCode).toBe(404);
    // This build does have an index.html, so a fallback to the app's page would show up here by
    // its title.
    expect(res.body).not.toContain('<title>Quimbal</title>');
  });
});
