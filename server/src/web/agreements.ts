import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.js';
import { readSetting } from '../services/content/index.js';

function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1,maximum-scale=1">
<title>${title}</title>
<style>
body{margin:0;padding:16px;background:#F7EFE2;color:#3B2A1E;font:15px/1.7 "PingFang SC","Noto Sans CJK SC",sans-serif}
h1{font-size:18px;text-align:center;color:#7A1F1F;margin:8px 0 16px}
main{background:#FFFBF4;border-radius:10px;padding:16px}
h2,h3{font-size:16px;color:#7A1F1F}
</style></head>
<body><h1>${title}</h1><main>${body}</main></body></html>`;
}

/** The two agreement pages linked from the app's privacy consent. */
export default async function agreementPages(app: FastifyInstance, ctx: Context): Promise<void> {
  const serve = (url: string, title: string, setting: string) =>
    app.get(url, async (_request, reply) => {
      const html = await readSetting(ctx, setting);
      reply.type('text/html; charset=utf-8').send(page(title, html));
    });
  serve('/index/index/registerAgreement', '用户协议', 'register_agreement');
  serve('/index/index/privacyPolicy', '隐私政策', 'privacy_policy');
}
