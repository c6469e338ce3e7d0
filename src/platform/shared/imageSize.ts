/** The longest side a picture keeps: full camera pictures as Base64 run phones out of memory. */
export const MAX_PICTURE_SIDE = 1600;

/** The size that fits within `max` on the long side, keeping the proportions; never enlarged. */
export function fitWithin(
  width: number,
  height: number,
  max = MAX_PICTURE_SIDE,
): { width: number; height: number } {
  const scale = Math.min(1, max / Math.max(width, height));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}
