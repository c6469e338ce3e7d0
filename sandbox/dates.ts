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

const HOUR = 3_600_000;
/** Days already named, by UTC hour: a list of 50,000 movements touches a few hundred hours. */
const byHour = new Map<number, string>();
const HOURS_KEPT = 20_000;
/** Hours this close to the last instant a Date holds are never kept (their end would be past it). */
const LAST_HOUR_KEPT = 8.64e15 - HOUR;

const formatYmd = (ms: number) => MEXICO.format(new Date(ms)).replaceAll('-', '');

/** Calendar day of an instant in Mexico City, as yyyymmdd. */
export function mexicoYmd(ms: number): string {
  const hour = Math.floor(ms / HOUR);
  const known = byHour.get(hour);
  if (known !== undefined) return known;
  const ymd = formatYmd(ms);
  // An hour is kept only when it begins and ends on the same day: days start on a whole hour of UTC
  // since 1922, not before.
  const whole =
    Math.abs(ms) < LAST_HOUR_KEPT &&
    formatYmd(hour * HOUR) === ymd &&
    formatYmd((hour + 1) * HOUR - 1) === ymd;
  if (whole) {
    if (byHour.size >= HOURS_KEPT) byHour.clear();
    byHour.set(hour, ymd);
  }
  return ymd;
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
