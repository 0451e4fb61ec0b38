import type { DOMPurify as Purifier } from 'dompurify';

/**
 * Operator HTML (master answers, articles, notices) as the app may show it:
 * an allow-list of text tags and attributes. Scripts, event attributes,
 * `style` (one rule could cover the whole screen), classes and ids (the
 * app's own styles could be borrowed), frames, forms and links other than
 * http(s), mail and phone are dropped. Pictures must be the server's own or
 * relative, unless the operator allows remote ones. Used on every save, by
 * the operator commands and the seeders alike.
 */
export interface SafeHtmlOptions {
  /** Keep pictures from other sites. */
  remoteImages?: boolean;
  /** Origins whose pictures count as the server's own (its PUBLIC_URL). */
  ownOrigins?: string[];
}

const ALLOWED_TAGS = [
  'p', 'br', 'hr', 'span', 'div', 'strong', 'b', 'em', 'i', 'u', 's', 'sub', 'sup', 'small',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'blockquote', 'pre', 'code', 'ul', 'ol', 'li',
  'table', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td', 'caption', 'figure', 'figcaption', 'a', 'img',
];
const ALLOWED_ATTR = ['href', 'src', 'alt', 'title', 'width', 'height', 'colspan', 'rowspan'];
const SAFE_URI = /^(?:https?:|mailto:|tel:|\/(?!\/)|#|data:image\/(?:png|jpeg|gif|webp);)/i;

let purifier: Promise<Purifier> | undefined;

/** DOMPurify over a jsdom window, made on first use: most processes never clean HTML. */
function getPurifier(): Promise<Purifier> {
  purifier ??= (async () => {
    const [{ default: createDOMPurify }, { JSDOM }] = await Promise.all([import('dompurify'), import('jsdom')]);
    return createDOMPurify(new JSDOM('').window as unknown as Parameters<typeof createDOMPurify>[0]);
  })();
  return purifier;
}

function isOwnPicture(src: string, ownOrigins: string[]): boolean {
  if (/^\/(?!\/)/.test(src) || /^data:image\//i.test(src)) return true;
  try {
    return ownOrigins.includes(new URL(src).origin);
  } catch {
    return false;
  }
}

export async function sanitizeOperatorHtml(html: string, options: SafeHtmlOptions = {}): Promise<string> {
  const purify = await getPurifier();
  const ownOrigins = (options.ownOrigins ?? []).map((o) => new URL(o).origin);
  purify.addHook('uponSanitizeElement', (node, data) => {
    if (data.tagName !== 'img' || options.remoteImages) return;
    const el = node as Element;
    const src = el.getAttribute?.('src') ?? '';
    if (!isOwnPicture(src.trim(), ownOrigins)) el.parentNode?.removeChild(el);
  });
  try {
    return purify.sanitize(html, {
      ALLOWED_TAGS,
      ALLOWED_ATTR,
      // Links and pictures must match SAFE_URI; the plain-valued attributes need not.
      ALLOWED_URI_REGEXP: SAFE_URI,
      ADD_URI_SAFE_ATTR: ['width', 'height', 'colspan', 'rowspan'],
      ALLOW_DATA_ATTR: false,
      ALLOW_ARIA_ATTR: false,
      KEEP_CONTENT: true,
    });
  } finally {
    purify.removeAllHooks();
  }
}
