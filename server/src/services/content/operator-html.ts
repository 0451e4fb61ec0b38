import type { Context } from '../../context.js';
import { sanitizeOperatorHtml } from '../common/index.js';

/** Operator HTML from the console, cleaned by the one allow-list; pictures must be the server's own. */
export async function cleanOperatorHtml(ctx: Context, html: string): Promise<string> {
  return (await sanitizeOperatorHtml(html, { ownOrigins: [ctx.config.publicUrl] })).trim();
}

/** Text that holds no visible words once its tags are gone ("<p></p>"). */
export function isBlankHtml(html: string): boolean {
  return html.replace(/<img\b[^>]*>/gi, 'x').replace(/<[^>]*>/g, '').replace(/&nbsp;|\s/g, '') === '';
}
