/** China keeps UTC+8 all year, with no summer time. */
const CHINA_OFFSET_MS = 8 * 3600 * 1000;

const pad2 = (n: number) => String(n).padStart(2, '0');

/** The date in China at `now` as "YYYY-MM-DD", whatever the device's time zone. */
export function chinaDayText(now: Date): string {
  const china = new Date(now.getTime() + CHINA_OFFSET_MS);
  return `${china.getUTCFullYear()}-${pad2(china.getUTCMonth() + 1)}-${pad2(china.getUTCDate())}`;
}
