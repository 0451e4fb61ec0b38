import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.js';
import { readSetting } from '../services/content/index.js';

/** The page's look lives in a file of its own: the page policy allows no inline style. */
function page(title: string, body: string, stylesheet: string): string {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1,maximum-scale=1">
<title>${title}</title>
<link rel="stylesheet" href="${stylesheet}"></head>
<body><h1>${title}</h1><main>${body}</main></body></html>`;
}

/** The two agreement pages linked from the app's privacy consent. */
export default async function agreementPages(app: FastifyInstance, ctx: Context): Promise<void> {
  const serve = (url: string, title: string, setting: string) =>
    app.get(url, async (_request, reply) => {
      const html = await readSetting(ctx, setting);
      reply.type('text/html; charset=utf-8').send(page(title, html, `${ctx.config.basePath}/assets/agreement.css`));
    });
  serve('/index/index/registerAgreement', '用户协议', 'register_agreement');
  serve('/index/index/privacyPolicy', '隐私政策', 'privacy_policy');
}
