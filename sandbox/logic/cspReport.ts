export interface CspReport {
  document: string;
  directive: string;
  blocked: string;
  source: string;
}

/** How many reports the journeys can read back with dev on. */
export const CSP_KEPT = 100;
const MAX_TEXT = 300;
/** A browser's report is well under this; a larger body is refused unread. */
export const CSP_REPORT_MAX_BYTES = 4 * 1024;
export const CSP_REPORTS_PER_MINUTE = 60;
const MINUTE = 60 * 1000;
/** Addresses and violations remembered within one minute; past it, new ones wait for the next. */
const MAX_TRACKED = 10_000;

export const TOO_MANY_REPORTS = 'Demasiados reportes desde esta dirección. Intenta de nuevo en un minuto.';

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
export class MinuteCounts {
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

/** Keeps the latest reports, oldest out first. */
export function keepReport(kept: CspReport[], report: CspReport): void {
  kept.push(report);
  if (kept.length > CSP_KEPT) kept.shift();
}
