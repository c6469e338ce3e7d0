/** A file-name-safe local time stamp, e.g. 20240131_235959_123. */
export function fileTimestamp(now = new Date()): string {
  // Zero padding keeps the width fixed: March, month 2 in getMonth, becomes 03, and 7 ms becomes
  // 007.
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return (
    `${now.getFullYear()}${p(now.getMonth() + 1)}${p(now.getDate())}_` +
    `${p(now.getHours())}${p(now.getMinutes())}${p(now.getSeconds())}_${p(now.getMilliseconds(), 3)}`
  );
}
