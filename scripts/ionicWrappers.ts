// @ionic/vue ships every component wrapper in one module, and a bundler never splits a module: every
// wrapper that any screen uses (with its web component) would sit in the first chunk. This build step
// gives each wrapper and overlay controller a module of its own, so it lands beside the screens that
// use it; likewise each icon of ionicons/icons. The code is taken from the packages themselves;
// nothing is rewritten but imports.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';

const PREFIX = 'virtual:ionic-vue/';
const RESOLVED = '\0ionic-vue:';
const ICON_PREFIX = 'virtual:ionicons/';
const ICON_RESOLVED = '\0ionicons:';
/** The package's own helpers the wrappers are made with, exported under names of ours. */
const HELPERS = ['defineContainer', 'defineOverlayContainer', 'createController', 'getConfig'];
const MAKERS = ['defineContainer', 'defineOverlayContainer', 'createController'];
/** Wrappers written out in full in the package, read and checked by hand: they use only imports and helpers. */
const VETTED = ['IonIcon'];
const exported = (helper: string) => `__quimbal_${helper}`;

interface Wrapper {
  statement: string;
  imports: string[];
}

/** The end of the call that starts at `open` (the index of its "("), skipping strings. */
function callEnd(code: string, open: number): number {
  let depth = 0;
  for (let i = open; i < code.length; i++) {
    const c = code[i];
    if (c === "'" || c === '"' || c === '`') {
      i = code.indexOf(c, i + 1);
      if (i < 0) return -1;
    } else if (c === '(' || c === '[' || c === '{') depth++;
    else if (c === ')' || c === ']' || c === '}') {
      depth--;
      if (depth === 0) return i;
    }
  }
  return -1;
}

/** Imported names of the package module and where each comes from. */
function importedNames(code: string): Map<string, string> {
  const names = new Map<string, string>();
  for (const m of code.matchAll(/^import \{([^}]+)\} from '([^']+)';$/gm)) {
    for (const part of m[1].split(',')) {
      const [name, alias] = part.trim().split(/\s+as\s+/);
      if (name) names.set(alias ?? name, `import { ${name}${alias ? ` as ${alias}` : ''} } from '${m[2]}';`);
    }
  }
  return names;
}

/** Wrappers made by a helper from imported parts only; any other kind stays in the package module. */
export function findWrappers(code: string): Map<string, Wrapper> {
  const imports = importedNames(code);
  // Names the package module declares for itself: a wrapper may use none but the exported helpers.
  const locals = new Set([...code.matchAll(/^(?:const|let|var|function|class) ([\w$]+)/gm)].map((m) => m[1]));
  const wrappers = new Map<string, Wrapper>();
  const start = new RegExp(
    `^const (\\w+) = /\\*@__PURE__\\*/ (${MAKERS.join('|')}|defineComponent)\\(`,
    'gm',
  );
  for (const m of code.matchAll(start)) {
    const [, name, maker] = m;
    const vetted = maker === 'defineComponent';
    if (vetted && !VETTED.includes(name)) continue;
    const open = m.index + m[0].length - 1;
    const end = callEnd(code, open);
    if (end < 0) continue;
    const args = code.slice(open, end + 1);
    const words = new Set(args.replace(/'[^']*'|"[^"]*"/g, '').match(/[A-Za-z_$][\w$]*/g) ?? []);
    words.add(maker);
    const outside = (w: string) => imports.has(w) || HELPERS.includes(w);
    const needed = [...words].filter((w) => !['true', 'false', 'undefined'].includes(w));
    // A made wrapper names nothing but imports and helpers; a vetted one may also name its own
    // variables and properties, never another declaration of the package module.
    if (!vetted && !needed.every(outside)) continue;
    if (needed.some((w) => locals.has(w) && !HELPERS.includes(w) && w !== name)) continue;
    wrappers.set(name, {
      statement: `const ${name} = /*@__PURE__*/ ${maker}${args};`,
      imports: needed
        .filter(outside)
        .map((w) =>
          HELPERS.includes(w)
            ? `import { ${exported(w)} as ${w} } from '@ionic/vue';`
            : (imports.get(w) as string),
        ),
    });
  }
  return wrappers;
}

/** Each icon's constant as written in ionicons/icons. */
export function findIcons(code: string): Map<string, string> {
  return new Map([...code.matchAll(/^export const (\w+) = ("[^"\n]*");?$/gm)].map((m) => [m[1], m[2]]));
}

const escapeRe = (text: string) => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');

/** `import { … } from '<source>'` with the names found in `split` moved to modules of their own. */
export function splitImports(
  code: string,
  split: ReadonlyMap<string, unknown>,
  source = '@ionic/vue',
  prefix = PREFIX,
): string {
  const statement = new RegExp(`import\\s*\\{([^}]*)\\}\\s*from\\s*(['"])${escapeRe(source)}\\2;?`, 'g');
  return code.replace(statement, (whole, list: string) => {
    const kept: string[] = [];
    const moved: string[] = [];
    for (const raw of list.split(',')) {
      const part = raw.trim();
      if (!part) continue;
      const name = part.split(/\s+as\s+/)[0];
      if (split.has(name)) moved.push(`import { ${part} } from '${prefix}${name}';`);
      else kept.push(part);
    }
    if (!moved.length) return whole;
    return [...(kept.length ? [`import { ${kept.join(', ')} } from '${source}';`] : []), ...moved].join('\n');
  });
}

export function ionicWrappers(options: { include: RegExp }): Plugin {
  const require = createRequire(import.meta.url);
  const entry = require.resolve('@ionic/vue');
  const wrappers = findWrappers(readFileSync(entry, 'utf8'));
  // The ES form beside the CommonJS one that require finds.
  const iconsFile = join(dirname(require.resolve('ionicons/icons')), 'index.mjs');
  const icons = findIcons(readFileSync(iconsFile, 'utf8'));
  return {
    name: 'quimbal-ionic-wrappers',
    apply: 'build',
    enforce: 'post',
    resolveId(id) {
      if (id.startsWith(ICON_PREFIX) && icons.has(id.slice(ICON_PREFIX.length))) {
        return ICON_RESOLVED + id.slice(ICON_PREFIX.length);
      }
      return id.startsWith(PREFIX) && wrappers.has(id.slice(PREFIX.length))
        ? RESOLVED + id.slice(PREFIX.length)
        : null;
    },
    load(id) {
      if (id.startsWith(ICON_RESOLVED)) {
        const name = id.slice(ICON_RESOLVED.length);
        return `export const ${name} = ${icons.get(name)};`;
      }
      if (!id.startsWith(RESOLVED)) return null;
      const name = id.slice(RESOLVED.length);
      const wrapper = wrappers.get(name) as Wrapper;
      return [...new Set(wrapper.imports), wrapper.statement, `export { ${name} };`].join('\n');
    },
    transform(code, id) {
      if (id === entry || id.startsWith(`${entry}?`)) {
        // The tab bar is the one wrapper built without a pure mark: unused, it would still be kept.
        const marked = code.replace(
          'const IonTabBar = defineComponent(',
          'const IonTabBar = /*@__PURE__*/ defineComponent(',
        );
        const helpers = `export { ${HELPERS.map((h) => `${h} as ${exported(h)}`).join(', ')} };`;
        // Lines are only added at the end or split in place: no source map needed.
        return { code: `${marked}\n${helpers}\n`, map: null };
      }
      if (!options.include.test(id)) return null;
      let split = code.includes('@ionic/vue') ? splitImports(code, wrappers) : code;
      if (split.includes('ionicons/icons')) split = splitImports(split, icons, 'ionicons/icons', ICON_PREFIX);
      return split === code ? null : { code: split, map: null };
    },
  };
}
