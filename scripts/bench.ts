// Bundle report: gzip size of the JavaScript the login route loads, and of all JavaScript.
// Usage: tsx scripts/bench.ts [--no-build]
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, posix, relative } from 'node:path';
import { gzipSync } from 'node:zlib';

const LIMIT_KB = 150;
const dist = 'dist';

interface ManifestChunk {
  file: string;
  src?: string;
  name?: string;
  isEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
}
type Manifest = Record<string, ManifestChunk>;

const gzipKb = (file: string): number => gzipSync(readFileSync(join(dist, file))).length / 1024;

function allJs(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return allJs(path);
    return /\.m?js$/.test(name) ? [relative(dist, path).split('\\').join('/')] : [];
  });
}

/** Files named by static `import` / `export … from` statements of a built chunk, relative to dist. */
function staticImportsOf(file: string): string[] {
  const code = readFileSync(join(dist, file), 'utf8');
  const found = new Set<string>();
  const re = /(?:^|[;}\s])(?:import|export)\s*(?:[\w$*{},\s]+?\s*from\s*)?["']([^"']+\.m?js)["']/g;
  for (const m of code.matchAll(re)) {
    const spec = m[1];
    if (spec.startsWith('.')) found.add(posix.normalize(posix.join(posix.dirname(file), spec)));
    else if (spec.startsWith('/')) found.add(spec.slice(1));
  }
  return [...found];
}

/** Dynamic imports of a built chunk, relative to dist. */
function dynamicImportsOf(file: string): string[] {
  const code = readFileSync(join(dist, file), 'utf8');
  const out: string[] = [];
  for (const m of code.matchAll(/import\(\s*["']([^"']+\.m?js)["']\s*\)/g)) {
    const spec = m[1];
    out.push(spec.startsWith('/') ? spec.slice(1) : posix.normalize(posix.join(posix.dirname(file), spec)));
  }
  return out;
}

function closure(start: string[], next: (file: string) => string[]): Set<string> {
  const seen = new Set<string>();
  const queue = [...start];
  while (queue.length) {
    const file = queue.pop() as string;
    if (seen.has(file) || !existsSync(join(dist, file))) continue;
    seen.add(file);
    queue.push(...next(file));
  }
  return seen;
}

function entryFromHtml(): { entry: string; preloads: string[] } {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const entry = html.match(/<script[^>]*type="module"[^>]*src="\/?([^"]+)"/)?.[1];
  if (!entry) throw new Error('dist/index.html has no module script');
  const preloads = [...html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="\/?([^"]+)"/g)].map(
    (m) => m[1],
  );
  return { entry, preloads };
}

function loginRoute(): { initial: Set<string>; login: Set<string>; how: string } {
  const { entry, preloads } = entryFromHtml();
  const manifestPath = join(dist, '.vite', 'manifest.json');
  if (existsSync(manifestPath)) {
    const manifest = JSON.parse(readFileSync(manifestPath, 'utf8')) as Manifest;
    const byFile = new Map(Object.values(manifest).map((c) => [c.file, c]));
    const staticOf = (file: string): string[] =>
      (byFile.get(file)?.imports ?? []).map((key) => manifest[key]?.file).filter((f): f is string => !!f);
    const initial = closure([entry, ...preloads], staticOf);
    const loginKey = Object.keys(manifest).find((key) => /(^|\/)templates\/login\.vue$/.test(key));
    const login = loginKey ? closure([manifest[loginKey].file], staticOf) : new Set<string>();
    return {
      initial,
      login,
      how: loginKey ? `manifest (${loginKey})` : 'manifest (no login template found)',
    };
  }
  const initial = closure([entry, ...preloads], staticImportsOf);
  const lazy = [...initial]
    .flatMap(dynamicImportsOf)
    .filter((f) => /(^|\/)login[-.]/.test(posix.basename(f)));
  const login = closure(lazy, staticImportsOf);
  return {
    initial,
    login,
    how: lazy.length ? 'import statements' : 'import statements (no login chunk found)',
  };
}

if (!process.argv.includes('--no-build')) {
  execFileSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn'], {
    stdio: 'inherit',
  });
}
if (!existsSync(join(dist, 'index.html'))) {
  console.error('dist/index.html not found: run without --no-build');
  process.exit(2);
}

const { initial, login, how } = loginRoute();
const loginFiles = new Set([...initial, ...login]);
const loginKb = [...loginFiles].reduce((sum, f) => sum + gzipKb(f), 0);
const all = allJs(dist);
const allKb = all.reduce((sum, f) => sum + gzipKb(f), 0);
const initialKb = [...initial].reduce((sum, f) => sum + gzipKb(f), 0);

const rows: [string, string, string][] = [
  ['entry chunk and its static imports', String(initial.size), initialKb.toFixed(1)],
  [
    'login template chunk and its imports (not above)',
    String(login.size - [...login].filter((f) => initial.has(f)).length),
    (loginKb - initialKb).toFixed(1),
  ],
  ['login route, total', String(loginFiles.size), loginKb.toFixed(1)],
  ['all JavaScript', String(all.length), allKb.toFixed(1)],
];
const width = [Math.max(...rows.map((r) => r[0].length), 4), 5, 10];
const line = (cells: string[]) =>
  `${cells[0].padEnd(width[0])}  ${cells[1].padStart(width[1])}  ${cells[2].padStart(width[2])}`;
console.log(`login route found by ${how}`);
console.log(line(['what', 'files', 'KB gzip']));
console.log(line(['-'.repeat(width[0]), '-'.repeat(width[1]), '-'.repeat(width[2])]));
for (const r of rows) console.log(line(r));
if (process.argv.includes('--files')) {
  for (const f of [...loginFiles].sort()) console.log(`  ${f}  ${gzipKb(f).toFixed(1)} KB`);
}
if (loginKb > LIMIT_KB) {
  console.error(`login route is ${loginKb.toFixed(1)} KB gzip, over the limit of ${LIMIT_KB} KB`);
  process.exit(1);
}
console.log(`login route within ${LIMIT_KB} KB gzip`);
