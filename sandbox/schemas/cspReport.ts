import { Type } from 'typebox';

/** The media types browsers send their reports with. */
export const REPORT_TYPES = ['application/csp-report', 'application/reports+json', 'application/json'];

// Loose on purpose: each browser writes its own fields, and a report is read field by field.
export const CspReportBody = Type.Unknown({
  description:
    'Reporte del navegador: { "csp-report": { "document-uri", "effective-directive", "blocked-uri", "source-file", … } }, o la lista de reportes de application/reports+json',
});

export const ReportTaken = Type.Null({ description: 'Reporte recibido, sin cuerpo' });
