/**
 * Birth date texts as the profile screens write them: solar
 * "YYYY-MM-DD HH:mm", "YYYY-MM-DD HH:mm:ss" or a bare "YYYY-MM-DD".
 */
export interface BirthMoment {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

const BIRTHDAY = /^(\d{4})-(\d{2})-(\d{2})(?: (\d{2}):(\d{2})(?::(\d{2}))?)?$/;

/** The moment a birthday text names, or null when it is not one (or names no real day from 1900 on). */
export function parseBirthday(text: string): BirthMoment | null {
  const m = BIRTHDAY.exec(text.trim());
  if (!m) return null;
  const [year, month, day, hour, minute, second] = [1, 2, 3, 4, 5, 6].map((i) => Number(m[i] ?? 0));
  if (year < 1900 || month < 1 || month > 12 || day < 1 || hour > 23 || minute > 59 || second > 59) return null;
  if (day > new Date(Date.UTC(year, month, 0)).getUTCDate()) return null;
  return { year, month, day, hour, minute, second };
}

/** The moment as unix seconds, read as China time (UTC+8). */
export function birthUnixTime(b: BirthMoment): number {
  return Date.UTC(b.year, b.month - 1, b.day, b.hour - 8, b.minute, b.second) / 1000;
}
