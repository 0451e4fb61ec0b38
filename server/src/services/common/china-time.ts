/**
 * China time (Asia/Shanghai, UTC+8 all year, no daylight saving): what
 * decides "today" for sign-ins and how order times are written for users.
 */
const OFFSET_MS = 8 * 3600 * 1000;

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

const DAY_MS = 86400_000;

/** The last day asked for, with its bounds: nearly every request of a day asks for the same one. */
let lastDay = { from: 0, to: 0, day: '' };

/** The China-time day of an instant, "YYYY-MM-DD". */
export function chinaDay(date: Date): string {
  const t = date.getTime();
  if (t >= lastDay.from && t < lastDay.to) return lastDay.day;
  const from = Math.floor((t + OFFSET_MS) / DAY_MS) * DAY_MS - OFFSET_MS;
  const day = new Date(t + OFFSET_MS).toISOString().slice(0, 10);
  lastDay = { from, to: from + DAY_MS, day };
  return day;
}

/** The day `days` after (or before, when negative) a day "YYYY-MM-DD". */
export function addDays(day: string, days: number): string {
  const t = Date.parse(`${day}T00:00:00Z`) + days * 86400_000;
  return new Date(t).toISOString().slice(0, 10);
}

/** Whole days from `from` to `to`, both "YYYY-MM-DD". */
export function daysBetween(from: string, to: string): number {
  return Math.round((Date.parse(`${to}T00:00:00Z`) - Date.parse(`${from}T00:00:00Z`)) / 86400_000);
}

/** The running number of a day "YYYY-MM-DD" (0 for 2000-01-01): the step daily rotations take. */
export function dayNumber(day: string): number {
  return daysBetween('2000-01-01', day);
}

/** 0 for Monday … 6 for Sunday. */
export function weekdayIndex(day: string): number {
  return (new Date(`${day}T00:00:00Z`).getUTCDay() + 6) % 7;
}

/** Unix seconds as China time "YYYY-MM-DD HH:mm:ss"; empty for a missing time. */
export function chinaTimeText(unixSeconds: number | null | undefined): string {
  if (unixSeconds === null || unixSeconds === undefined) return '';
  const d = new Date(unixSeconds * 1000 + OFFSET_MS);
  return (
    `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ` +
    `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
  );
}

/** China time "YYYYMMDDHHmmss" of an instant, the head of order numbers. */
export function chinaStamp(date: Date): string {
  return chinaTimeText(Math.floor(date.getTime() / 1000)).replace(/\D/g, '');
}
