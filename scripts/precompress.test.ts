/*
 * Runs `precompressDir` on a small build tree in a new temporary folder and reads the results back
 * from disk. The files share one text where size must not matter, so that extension or folder
 * alone decides which of them gain compressed copies.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { precompressDir } from './precompress';

describe('precompressed build files', () => {
  it('writes .br and .gz beside text files over 1 KB, nothing for small, binary or hidden ones', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'quimbal-dist-'));
    mkdirSync(join(dir, 'assets'));
    mkdirSync(join(dir, '.vite'));
    // 13 bytes repeated 200 times make 2600, above the limit of 1024; the 15 bytes of `index.html`
    // stay below it.
    const big = 'const x = 1;\n'.repeat(200);
    const files: Record<string, string> = {
      'assets/index-a1.js': big,
      'assets/index-a1.css': big,
      'assets/scanner.wasm': big,
      'manifest.webmanifest': big,
      'index.html': '<!doctype html>',
      'docs/contrato.pdf': big,
      '.vite/manifest.json': big,
    };
    mkdirSync(join(dir, 'docs'));
    for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);

    await precompressDir(dir);

    for (const name of [
      'assets/index-a1.js',
      'assets/index-a1.css',
      'assets/scanner.wasm',
      'manifest.webmanifest',
    ]) {
      expect(brotliDecompressSync(readFileSync(join(dir, `${name}.br`))).toString(), name).toBe(big);
      expect(gunzipSync(readFileSync(join(dir, `${name}.gz`))).toString(), name).toBe(big);
    }
    // Each is skipped for its own reason: too small, an extension not listed, a folder starting
    // with a dot.
    for (const name of ['index.html', 'docs/contrato.pdf', '.vite/manifest.json']) {
      expect(existsSync(join(dir, `${name}.br`)), name).toBe(false);
    }
  });
});
