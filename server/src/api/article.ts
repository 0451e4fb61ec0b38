import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Context } from '../context.js';
import { ok } from '../http/envelope.js';
import { publicEndpoint, userEndpoint } from '../http/endpoint.js';
import { findUser } from '../services/accounts/index.js';
import {
  NEXT_IN_JOKES,
  NEXT_IN_OWN_TYPE,
  articleDetail,
  articleList,
  articleTypes,
  collectedList,
  nextArticle,
  toggleCollect,
  toggleLike,
} from '../services/content/index.js';

/**
 * Articles and jokes. Reading needs no login (a logged-in reader also learns
 * what they liked and collected); liking, collecting and the collection do.
 */
export default async function articleApi(app: FastifyInstance, ctx: Context): Promise<void> {
  const readerId = async (request: FastifyRequest) => (await findUser(ctx, request))?.id ?? null;

  publicEndpoint(app, '/api/article/getArticleType', async () => ok(await articleTypes(ctx), ''));

  publicEndpoint(app, '/api/article/getArticleList', async (f, request) => {
    const typeId = f.id('article_type_id', '文章分类');
    return ok(await articleList(ctx, typeId, f.page(), await readerId(request)), '');
  });

  userEndpoint(app, ctx, '/api/article/myCollect', async (f, user) => {
    const typeId = f.id('article_type_id', '文章分类');
    return ok(await collectedList(ctx, user.id, typeId, f.page()), '');
  });

  publicEndpoint(app, '/api/article/getArticleDetail', async (f, request) => {
    const id = f.id('id', '文章');
    return ok(await articleDetail(ctx, id, await readerId(request)), '');
  });

  publicEndpoint(app, '/api/article/next', async (f, request) => {
    const id = f.id('id', '文章');
    const tab = f.optionalInt('tab', '列表', NEXT_IN_JOKES, { min: NEXT_IN_OWN_TYPE, max: NEXT_IN_JOKES });
    return ok(await nextArticle(ctx, id, tab, await readerId(request)), '');
  });

  userEndpoint(app, ctx, '/api/article/collect', async (f, user) => {
    const { state, msg } = await toggleCollect(ctx, user.id, f.id('id', '文章'));
    return ok(state, msg);
  });

  userEndpoint(app, ctx, '/api/article/like', async (f, user) => {
    const { state, msg } = await toggleLike(ctx, user.id, f.id('id', '文章'));
    return ok(state, msg);
  });
}
