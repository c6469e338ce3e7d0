import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { CSP_REPORT_PATH } from '../headers';
import {
  CSP_REPORT_MAX_BYTES,
  cspReportFrom,
  keepReport,
  MinuteCounts,
  TOO_MANY_REPORTS,
  type CspReport,
} from '../logic/cspReport';
import { ErrorAnswer } from '../schemas/common';
import { CspReportBody, REPORT_TYPES, ReportTaken } from '../schemas/cspReport';

export type { CspReport };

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
export const cspReportRoutes: FastifyPluginAsyncTypebox<CspReportSettings> = async (app, settings) => {
  const counts = new MinuteCounts(settings.now);
  app.addContentTypeParser(
    ['application/csp-report', 'application/reports+json'],
    { parseAs: 'string', bodyLimit: CSP_REPORT_MAX_BYTES },
    app.getDefaultJsonParser('error', 'error'),
  );
  app.post(CSP_REPORT_PATH, {
    bodyLimit: CSP_REPORT_MAX_BYTES,
    schema: {
      tags: ['Navegador'],
      security: [],
      consumes: REPORT_TYPES,
      body: CspReportBody,
      response: { 204: ReportTaken, 400: ErrorAnswer, 413: ErrorAnswer, 429: ErrorAnswer },
    },
    // Before the body is read: a flood costs no parsing.
    onRequest: async (request, reply) => {
      if (!counts.take(request.ip)) return reply.code(429).send({ Message: TOO_MANY_REPORTS });
    },
    handler: async (request, reply) => {
      const report = cspReportFrom(request.body);
      if (report) {
        if (counts.firstSeen(report)) request.log.warn({ csp: report }, 'política de contenido violada');
        if (settings.kept) keepReport(settings.kept, report);
      }
      return reply.code(204).send(null);
    },
  });
};

/** The kept reports, for the journeys; registered in the dev helpers' guarded scope. */
export function cspReportList(app: FastifyInstance, kept: readonly CspReport[]): void {
  app.get('/dev/csp-report', async () => kept);
}
