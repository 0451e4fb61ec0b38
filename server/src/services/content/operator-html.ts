import type { DOMPurify as Purifier } from 'dompurify';
import type { Context } from '../../context.js';

/**
 * Operator HTML (master answers, articles, festival and term texts,
 * agreements) as the app may show it: an allow-list of text tags and
 * attributes. Scripts, event attributes, `style`, classes and ids, frames
 * and forms are dropped, links keep only http(s), mail and phone
 * addresses, and pictures must be the server's own (or relative).
 */
const ALLOWED_TAGS = [
  'p', 'br', 'hr', 'span', 'div', 'strong', 'b', 'em', 'i', 'u', 's', 'sub', 'sup', 'small',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'blockquote', 'pre', 'code', 'ul', 'ol', 'li',
  'table', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td', 'caption', 'figure', 'figcaption', 'a', 'img',
];
const ALLOWED_ATTR = ['href', 'src', 'alt', 'title', 'width', 'height', 'colspan', 'rowspan'];
const SAFE_URI = /^(?:https?:|mailto:|tel:|\/(?!\/)|#)/i;

let purifier: Promise<Purifier> | undefined;

/** DOMPurify over a jsdom window, made on first use. */
function getPurifier(): Promise<Purifier> {
  purifier ??= (async () => {
    const [{ default: createDOMPurify }, { JSDOM }] = await Promise.all([import('dompurify'), import('jsdom')]);
    return createDOMPurify(new JSDOM('').window as unknown as Parameters<typeof createDOMPurify>[0]);
  })();
  return purifier;
}

function isOwnPicture(src: string, ownOrigin: string): boolean {
  if (/^\/(?!\/)/.test(src)) return true;
  try {
    return new URL(src).origin === ownOrigin;
  } catch {
    return false;
  }
}

export async function cleanOperatorHtml(ctx: Context, html: string): Promise<string> {
  const purify = await getPurifier();
  const ownOrigin = new URL(ctx.config.publicUrl).origin;
  purify.addHook('uponSanitizeElement', (node, data) => {
    if (data.tagName !== 'img') return;
    const el = node as Element;
    if (!isOwnPicture((el.getAttribute?.('src') ?? '').trim(), ownOrigin)) el.parentNode?.removeChild(el);
  });
  try {
    return purify
      .sanitize(html, {
        ALLOWED_TAGS,
        ALLOWED_ATTR,
        ALLOWED_URI_REGEXP: SAFE_URI,
        ALLOW_DATA_ATTR: false,
        ALLOW_ARIA_ATTR: false,
        KEEP_CONTENT: true,
      })
      .trim();
  } finally {
    purify.removeAllHooks();
  }
}

/** Text that holds no visible words once its tags are gone ("<p></p>"). */
export function isBlankHtml(html: string): boolean {
  return html.replace(/<img\b[^>]*>/gi, 'x').replace(/<[^>]*>/g, '').replace(/&nbsp;|\s/g, '') === '';
}
