/**
 * The phone's own text size as a factor of the app's one root size (the
 * theme writes html's font size as 100% — 120% in 长辈模式 — times it). In a
 * browser it stays 1: the browser's default font size already is the root.
 */
export const TEXT_ZOOM_VAR = '--lxt-text-zoom';

/** The factors a phone offers: from Android's smallest text to iOS's largest accessibility size. */
export const LEAST_TEXT_ZOOM = 0.85;
export const MOST_TEXT_ZOOM = 3.2;

export function textZoomFactor(asked: number): number {
  if (!Number.isFinite(asked) || asked <= 0) return 1;
  return Math.min(MOST_TEXT_ZOOM, Math.max(LEAST_TEXT_ZOOM, asked));
}

export function setTextZoom(asked: number, doc: Document | undefined = globalThis.document): void {
  doc?.documentElement.style.setProperty(TEXT_ZOOM_VAR, String(textZoomFactor(asked)));
}
