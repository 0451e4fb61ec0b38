import DOMPurify from 'dompurify';

/** Server HTML made safe to show: no scripts, event handlers, frames or javascript: links. */
export function sanitizeHtml(html: string): string {
  return DOMPurify.sanitize(String(html ?? ''), {
    USE_PROFILES: { html: true },
    FORBID_TAGS: ['style', 'iframe', 'form', 'input', 'object', 'embed'],
    FORBID_ATTR: ['onerror', 'onload', 'onclick'],
  });
}
