import { firstRecord } from '../auth/outcome';
import type { ScreenContext } from '../shell/context';
import { parseCycleDate } from '../shell/formats';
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

/** The cycle date of the card summary, asked again while it is empty; null when none came. */
export async function requestCycleDate(
  ctx: Pick<ScreenContext, 'api'>,
  clientId: number | Record<string, never>,
): Promise<{ cycle: Date | null; retries: number }> {
  let cycle: Date | null = null;
  const retries = await requestSummary(ctx, clientId, (record) => {
    cycle = isBlank(record.FECHADELCICLO) ? null : parseCycleDate(record.FECHADELCICLO);
    return cycle !== null;
  });
  return { cycle, retries };
}
