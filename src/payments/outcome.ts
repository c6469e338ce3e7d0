import { sameCode } from '../shell/api';
import type { ApiResult, ScreenContext } from '../shell/context';

export const TITLE_OK = 'Pago de Servicio';
export const TITLE_ERROR = 'Error Pago de Servicio';
export const NO_CODE = 'El Pago no se efectuó, se presentó un problema con el servicio de pago.';
export const TRANSPORT = 'El Pago no se efectuó, se presentó un problema.';

export interface PaymentAnswer {
  RespCode?: unknown;
  NumAuth?: unknown;
  Message?: unknown;
}

const present = (v: unknown) => v !== undefined && v !== null && v !== '';

/**
 * Shows the outcome of a payment or a purchase; resolves true once the success popup is closed.
 * `transportText` is the text for an answer that never came.
 */
export async function showPaymentOutcome(
  ctx: ScreenContext,
  result: ApiResult<PaymentAnswer | null>,
  transportText: string,
): Promise<boolean> {
  if (!result.ok) {
    await ctx.ui.popup(TITLE_ERROR, transportText);
    return false;
  }
  const answer = result.data ?? {};
  if (sameCode(answer.RespCode, '00')) {
    await ctx.ui.popup(
      TITLE_OK,
      `El pago se realizó con éxito, confirmación: ${String(answer.NumAuth ?? '')}`,
    );
    return true;
  }
  await ctx.ui.popup(TITLE_ERROR, present(answer.RespCode) ? String(answer.Message ?? '') : NO_CODE);
  return false;
}

/** The first row of an array answer, or null. */
export function firstRow<T>(data: unknown): T | null {
  return Array.isArray(data) && data.length > 0 && data[0] && typeof data[0] === 'object'
    ? (data[0] as T)
    : null;
}

/** The rows of an array answer; anything else gives none. */
export function rows<T>(data: unknown): T[] {
  return Array.isArray(data) ? (data.filter((r) => r && typeof r === 'object') as T[]) : [];
}
