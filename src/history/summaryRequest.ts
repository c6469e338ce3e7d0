import { firstRecord } from '../auth/outcome';
import type { ScreenContext } from '../shell/context';
import { path } from '../shell/request';

export type SummaryRecord = Record<string, unknown>;

export const MAX_SUMMARY_RETRIES = 3;

/**
 * The screen's own card summary request, sent again one after the other until `take` accepts an
 * answer's first record, at most three more times; a transport failure counts as a refused answer.
 * Resolves with the number of retries made.
 */
export async function requestSummary(
  ctx: Pick<ScreenContext, 'api'>,
  clientId: number | Record<string, never>,
  take: (record: SummaryRecord) => boolean,
): Promise<number> {
  for (let retries = 0; ; retries++) {
    const result = await ctx.api.get<unknown>(path`/ResumenDeCuenta/${clientId}`);
    if (result.ok && take(firstRecord(result.data))) return retries;
    if (retries >= MAX_SUMMARY_RETRIES) return retries;
  }
}

/** True for a summary field that is null, missing or empty. */
export const isBlank = (value: unknown): boolean => value === null || value === undefined || value === '';
