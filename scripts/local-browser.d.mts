/**
 * Gives TypeScript callers the types of local-browser.mjs; a change to its exports must be
 * repeated here.
 */
export function findChromium(): string | null;
export function chromiumPath(): string;
export function freePort(): Promise<number>;
export const PHONE: {
  viewport: { width: number; height: number };
  deviceScaleFactor: number;
  isMobile: boolean;
  hasTouch: boolean;
  locale: string;
  timezoneId: string;
};
