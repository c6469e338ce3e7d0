// The worker thread that builds statement PDFs. Plain JavaScript, so it starts alike under tsx, vitest
// and node; the builder is TypeScript, loaded through tsx's import hook for this file alone.
import { tsImport } from 'tsx/esm/api';

const { prepareEngine, statementPdf } = await tsImport('../logic/statementPdf.ts', import.meta.url);
await prepareEngine();

/** A statement's content in, its PDF as Base64 out. */
export default function build(content) {
  return statementPdf(content);
}
