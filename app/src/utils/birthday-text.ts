/**
 * Birth date texts of the profile: solar, "YYYY-MM-DD HH:mm" (the profile
 * screen) or "YYYY-MM-DD HH:mm:ss" (the fortune profile), read and written
 * in local time.
 */

/** The earliest birth time the pickers offer: 1900-01-01 00:00 UTC. */
export const EARLIEST_BIRTH_MS = -2208988800000;
export const EARLIEST_BIRTH = new Date(EARLIEST_BIRTH_MS);

const pad2 = (n: number) => String(n).padStart(2, '0');

/** The local date and time a birthday text names, or null when it names none. */
export function parseBirthdayText(text: string | null | undefined): Date | null {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?)?$/.exec(String(text ?? '').trim());
  if (!m) return null;
  const [y, mo, d, h, mi, s] = [1, 2, 3, 4, 5, 6].map((i) => Number(m[i] ?? 0));
  const date = new Date(y, mo - 1, d, h, mi, s);
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d || h > 23 || mi > 59 || s > 59) return null;
  return date;
}

/** "YYYY-MM-DD HH:mm". */
export function minuteText(date: Date): string {
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())} ${pad2(date.getHours())}:${pad2(date.getMinutes())}`;
}

/** "YYYY-MM-DD HH:mm:00": seconds always 00. */
export function secondText(date: Date): string {
  return `${minuteText(date)}:00`;
}
