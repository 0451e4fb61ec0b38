let region: HTMLElement | null = null;

/** The one polite live region of the app, made on first use. */
function liveRegion(doc: Document): HTMLElement {
  if (region && region.isConnected) return region;
  region = doc.createElement('div');
  region.className = 'lxt-visually-hidden';
  region.setAttribute('role', 'status');
  region.setAttribute('aria-live', 'polite');
  doc.body.appendChild(region);
  return region;
}

/** Tells screen readers a short text (a toast's) without moving their place. */
export function announce(text: string, doc: Document | undefined = globalThis.document): void {
  if (!doc?.body || !text) return;
  const el = liveRegion(doc);
  // The same text twice in a row is still read: the region is emptied first.
  el.textContent = '';
  setTimeout(() => {
    el.textContent = text;
  }, 50);
}
