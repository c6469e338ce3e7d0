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
/** A browser's report is well under this; a larger body is refused unread. */
export const CSP_REPORT_MAX_BYTES = 4 * 1024;
export const CSP_REPORTS_PER_MINUTE = 60;
const MINUTE = 60 * 1000;
/** Addresses and violations remembered within one minute; past it, new ones wait for the next. */
const MAX_TRACKED = 10_000;

const TOO_MANY = 'Demasiados reportes desde esta dirección. Intenta de nuevo en un minuto.';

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

/** Within each minute: reports taken per address, and the violations already logged. */
class MinuteCounts {
  private start = Number.NEGATIVE_INFINITY;
  private readonly perAddress = new Map<string, number>();
  private readonly logged = new Set<string>();

  constructor(private readonly now: () => number) {}

  private roll(): void {
    const now = this.now();
    if (now - this.start < MINUTE) return;
    this.start = now;
    this.perAddress.clear();
    this.logged.clear();
  }

  /** Counts one report from `address`; false when it is over its minute's share. */
  take(address: string): boolean {
    this.roll();
    const taken = this.perAddress.get(address) ?? 0;
    if (taken >= CSP_REPORTS_PER_MINUTE || (taken === 0 && this.perAddress.size >= MAX_TRACKED)) return false;
    this.perAddress.set(address, taken + 1);
    return true;
  }

  /** True the first time a violation is seen this minute. */
  firstSeen(report: CspReport): boolean {
    this.roll();
    const key = JSON.stringify(report);
    if (this.logged.has(key) || this.logged.size >= MAX_TRACKED) return false;
    this.logged.add(key);
    return true;
  }
}

export interface CspReportSettings {
  now: () => number;
  /** With dev on: where the latest reports are kept for the journeys (`/dev/csp-report`). */
  kept?: CspReport[];
}

/**
 * Where browsers report what the page's policy blocked (also inside workers, which no page event
 * sees). Open to anyone, so bounded: 60 reports a minute per address, 4 KB each, and one log line
 * per distinct violation a minute.
 */
export async function cspReportRoutes(app: FastifyInstance, settings: CspReportSettings): Promise<void> {
  const counts = new MinuteCounts(settings.now);
  app.addContentTypeParser(
    ['application/csp-report', 'application/reports+json'],
    { parseAs: 'string', bodyLimit: CSP_REPORT_MAX_BYTES },
    app.getDefaultJsonParser('error', 'error'),
  );
  app.post(CSP_REPORT_PATH, {
    bodyLimit: CSP_REPORT_MAX_BYTES,
    // Before the body is read: a flood costs no parsing.
    onRequest: async (request, reply) => {
      if (!counts.take(request.ip)) return reply.code(429).send({ Message: TOO_MANY });
    },
    handler: async (request, reply) => {
      const report = cspReportFrom(request.body);
      if (report) {
        if (counts.firstSeen(report)) request.log.warn({ csp: report }, 'política de contenido violada');
        if (settings.kept) {
          settings.kept.push(report);
          if (settings.kept.length > KEPT) settings.kept.shift();
        }
      }
      return reply.code(204).send();
    },
  });
}

/** The kept reports, for the journeys; registered in the dev helpers' guarded scope. */
export function cspReportList(app: FastifyInstance, kept: readonly CspReport[]): void {
  app.get('/dev/csp-report', async () => kept);
}
