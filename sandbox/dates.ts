/** The backend's JSON date form of an instant. */
export function jsonDate(ms: number): string {
  return `/Date(${Math.trunc(ms)})/`;
}

const MEXICO = new Intl.DateTimeFormat('en-CA', {
  timeZone: 'America/Mexico_City',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
});

/** Calendar day of an instant in Mexico City, as yyyymmdd. */
export function mexicoYmd(ms: number): string {
  return MEXICO.format(new Date(ms)).replaceAll('-', '');
}

/** The instant a Mexico City calendar day (yyyymmdd) begins; null when the text is not a real date. */
export function mexicoDayStart(ymd: string): number | null {
  const m = /^(\d{4})(\d{2})(\d{2})$/.exec(ymd);
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const utcMidnight = Date.UTC(y, mo - 1, d);
  const check = new Date(utcMidnight);
  if (check.getUTCFullYear() !== y || check.getUTCMonth() !== mo - 1 || check.getUTCDate() !== d) return null;
  // Mexico City sits between UTC-5 and UTC-6: take the offset that names the same day.
  for (const hours of [6, 5]) {
    const start = utcMidnight + hours * 3_600_000;
    if (mexicoYmd(start) === ymd && mexicoYmd(start - 1) !== ymd) return start;
  }
  return utcMidnight + 6 * 3_600_000;
}
