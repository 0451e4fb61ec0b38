/** Calendar dates as people type them: "2025-6-4" as well as "2025-06-04". */

const DATE = /^(\d{4})-(\d{1,2})-(\d{1,2})$/;

/** True for an existing date "YYYY-M-D" (month and day with or without a zero) from 1900-01-01 to 2100-12-31. */
export function isValidDate(text: string): boolean {
  return isCalendarDate(text) && yearInRange(text);
}

/** A day that exists, in any year. */
export function isCalendarDate(text: string): boolean {
  const m = DATE.exec(text);
  if (!m) return false;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (mo < 1 || mo > 12 || d < 1) return false;
  const days = new Date(Date.UTC(y, mo, 0)).getUTCDate();
  return d <= days;
}

/** The calendar covers the years 1900 to 2100. */
export function yearInRange(text: string): boolean {
  const y = Number(DATE.exec(text)?.[1]);
  return y >= 1900 && y <= 2100;
}

/** "2025-6-4" → "2025-06-04"; the text must be a valid date. */
export function normalDate(text: string): string {
  const [y, m, d] = text.split('-');
  return `${y}-${m.padStart(2, '0')}-${d.padStart(2, '0')}`;
}
