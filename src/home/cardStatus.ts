import type { ScreenContext } from '../shell/context';
import { path } from '../shell/request';

export const MAX_STATUS_RETRIES = 3;

interface StatusAnswer {
  statusClassAndStatusCards?: { status?: unknown };
}

export interface CardStatusRead {
  /** False when the last try failed in transport (or the screen no longer wanted it). */
  ok: boolean;
  /** The status code as answered; blank after the retries ran out. */
  status: unknown;
  retries: number;
}

const blank = (value: unknown) => value === undefined || value === null || value === '';

/**
 * The card's status, asked again while the request fails or answers no status, at most three more
 * times in all (`retriesMade` counts those a screen already made). `wanted` is checked before each
 * try, so a screen that was left sends no more.
 */
export async function readCardStatus(
  ctx: Pick<ScreenContext, 'api'>,
  clientId: number | Record<string, never>,
  wanted: () => boolean = () => true,
  retriesMade = 0,
): Promise<CardStatusRead> {
  for (let retries = retriesMade; ; retries++) {
    if (!wanted()) return { ok: false, status: undefined, retries };
    const result = await ctx.api.get<StatusAnswer | null>(path`/EstatusTarjetas/${clientId}`);
    const status = result.ok ? result.data?.statusClassAndStatusCards?.status : undefined;
    if ((result.ok && !blank(status)) || retries >= MAX_STATUS_RETRIES) {
      return { ok: result.ok, status, retries };
    }
  }
}
