import type { FastifyInstance } from 'fastify';
import { CSP_REPORT_PATH } from '../headers';

export interface CspReport {
  document: string;
  directive: string;
  blocked: string;
  source: string;
}

const KEPT = 100;
const MAX_TEXT = 300;

/** A field of a browser's report as short text, without a query or fragment (they may carry tokens). */
function field(report: Record<string, unknown>, name: string): string {
  const value = report[name];
  if (typeof value !== 'string' && typeof value !== 'number') return '';
  return String(value).split(/[?#]/)[0].slice(0, MAX_TEXT);
}

export function cspReportFrom(body: unknown): CspReport | null {
  const inner = body && typeof body === 'object' ? (body as Record<string, unknown>)['csp-report'] : null;
  if (!inner || typeof inner !== 'object') return null;
  const report = inner as Record<string, unknown>;
  return {
    document: field(report, 'document-uri'),
    directive: field(report, 'effective-directive') || field(report, 'violated-directive'),
    blocked: field(report, 'blocked-uri'),
    source: field(report, 'source-file'),
  };
}

/**
 * Where browsers report what the page's policy blocked (also inside workers, which no page event
 * sees). Reports are logged; with dev on they are also kept and listed for the journeys.
 */
export async function cspReportRoutes(app: FastifyInstance, dev: boolean): Promise<void> {
  const kept: CspReport[] = [];
  app.addContentTypeParser(
    ['application/csp-report', 'application/reports+json'],
    { parseAs: 'string', bodyLimit: 16 * 1024 },
    app.getDefaultJsonParser('error', 'error'),
  );
  app.post(CSP_REPORT_PATH, { bodyLimit: 16 * 1024 }, async (request, reply) => {
    const report = cspReportFrom(request.body);
    if (report) {
      request.log.warn({ csp: report }, 'política de contenido violada');
      if (dev) kept.push(report);
      if (kept.length > KEPT) kept.shift();
    }
    return reply.code(204).send();
  });
  if (dev) app.get(CSP_REPORT_PATH, async () => kept);
}
