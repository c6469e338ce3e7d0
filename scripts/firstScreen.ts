// The first screen's route chunk is loaded by the router only after the entry has run; hinting it
// (and its styles) in the page lets the browser fetch it alongside the entry instead of after it.
import type { HtmlTagDescriptor, Plugin } from 'vite';

export function preloadFirstScreen(options: { module: RegExp }): Plugin {
  return {
    name: 'quimbal-preload-first-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return;
        const chunks = Object.values(bundle).flatMap((c) => (c.type === 'chunk' ? [c] : []));
        const screen = chunks.find((c) => c.moduleIds.some((id) => options.module.test(id)));
        if (!screen) throw new Error(`no chunk for the first screen (${options.module})`);
        const byFile = new Map(chunks.map((c) => [c.fileName, c]));
        const entryFiles = new Set<string>();
        const closure = (file: string, into: Set<string>) => {
          if (into.has(file)) return;
          into.add(file);
          for (const next of byFile.get(file)?.imports ?? []) closure(next, into);
        };
        for (const c of chunks) if (c.isEntry) closure(c.fileName, entryFiles);
        const files = new Set<string>();
        closure(screen.fileName, files);
        const tags: HtmlTagDescriptor[] = [];
        for (const file of files) {
          if (entryFiles.has(file)) continue;
          tags.push({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `/${file}` },
            injectTo: 'head',
          });
          for (const css of byFile.get(file)?.viteMetadata?.importedCss ?? []) {
            tags.push({
              tag: 'link',
              attrs: { rel: 'stylesheet', crossorigin: true, href: `/${css}` },
              injectTo: 'head',
            });
          }
        }
        return tags;
      },
    },
  };
}
