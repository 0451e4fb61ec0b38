/** The home screen's once-a-day reminder, keyed by the current UTC date. */

const pad2 = (n: number) => String(n).padStart(2, '0');

/** The current date in UTC as "YYYY-MM-DD" (on a UTC+8 device it turns at 08:00 local time). */
export function utcDayText(now: Date): string {
  return `${now.getUTCFullYear()}-${pad2(now.getUTCMonth() + 1)}-${pad2(now.getUTCDate())}`;
}

/** The reminder shows unless the stored day ("nowTime") is today's key. */
export function reminderDue(storedDay: unknown, todayKey: string): boolean {
  return storedDay !== todayKey;
}
