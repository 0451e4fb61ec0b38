import { apiBase } from '@/build-info';

/** The article type whose items are jokes, shown as cards. */
export const JOKE_TYPE_NAME = '轻松一刻';

export function isJokeType(type: { name?: unknown } | null | undefined): boolean {
  return type?.name === JOKE_TYPE_NAME;
}

/** Tabs scroll sideways when there are more types than fit: more than five. */
export const MAX_FIXED_TABS = 5;

/**
 * The address of an article's picture. A path on the server gets the
 * server's base address in front; the app's own pictures ("/static/...")
 * and full addresses stay as they are; no picture stays empty.
 */
export function articlePicture(image: unknown, base: string = apiBase()): string {
  const path = typeof image === 'string' ? image.trim() : '';
  if (path === '' || path.startsWith('/static/') || /^(?:[a-z][a-z0-9+.-]*:|\/\/)/i.test(path)) return path;
  return `${base}${path.startsWith('/') ? '' : '/'}${path}`;
}

const ENTITIES: Record<string, string> = { '&nbsp;': ' ', '&lt;': '<', '&gt;': '>', '&quot;': '"', '&#39;': "'", '&amp;': '&' };

/** A joke's text for a card: markup taken out, line breaks kept. */
export function plainText(content: unknown): string {
  if (typeof content !== 'string') return '';
  return content
    .replace(/<br\s*\/?>|<\/p>/gi, '\n')
    .replace(/<[^>]*>/g, '')
    .replace(/&(?:nbsp|lt|gt|quot|#39|amp);/g, (e) => ENTITIES[e])
    .replace(/\n{2,}/g, '\n')
    .trim();
}
