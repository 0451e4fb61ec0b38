/*
 * Registers the article endpoints, which check their input through field rules, call the content
 * services and wrap the result with ok. Public reads resolve the reader on the way and pass an id
 * or null to the service, while user endpoints receive a signed-in user from the wrapper and pass
 * user.id.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Context } from '../context.js';
import { ok } from '../http/envelope.js';
import { publicEndpoint, userEndpoint } from '../http/endpoint.js';
import { field } from '../http/fields.js';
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
 * Shared by the article list and the reader's collection, so both take the same type and page
 * parameters.
 */
const typeAndPage = { article_type_id: field.id('文章分类'), page: field.page() };
const article = { id: field.id('文章') };

/**
 * Articles and jokes. Reading needs no login (a logged-in reader also learns
 * what they liked and collected); liking, collecting and the collection do.
 */
export default async function articleApi(app: FastifyInstance, ctx: Context): Promise<void> {
  // Gives null when findUser finds no one, so a visitor's request goes on to the service instead
  // of being refused.
  const readerId = async (request: FastifyRequest) => (await findUser(ctx, request))?.id ?? null;

  publicEndpoint(app, '/api/article/getArticleType', {}, async () => ok(await articleTypes(ctx), ''));

  publicEndpoint(app, '/api/article/getArticleList', typeAndPage, async (q, request) =>
    ok(await articleList(ctx, q.article_type_id, q.page, await readerId(request)), ''),
  );

  userEndpoint(app, ctx, '/api/article/myCollect', typeAndPage, async (q, user) => ok(await collectedList(ctx, user.id, q.article_type_id, q.page), ''));

  publicEndpoint(app, '/api/article/getArticleDetail', article, async ({ id }, request) => ok(await articleDetail(ctx, id, await readerId(request)), ''));

  // tab must lie between NEXT_IN_OWN_TYPE and NEXT_IN_JOKES, and a call without it falls back to
  // NEXT_IN_JOKES.
  publicEndpoint(
    app,
    '/api/article/next',
    { id: field.id('文章'), tab: field.optionalInt('列表', NEXT_IN_JOKES, { min: NEXT_IN_OWN_TYPE, max: NEXT_IN_JOKES }) },
    async ({ id, tab }, request) => ok(await nextArticle(ctx, id, tab, await readerId(request)), ''),
  );

  userEndpoint(app, ctx, '/api/article/collect', article, async ({ id }, user) => {
    // The service returns the message together with the state, so the text shown to the user
    // matches the outcome of this particular call.
    const { state, msg } = await toggleCollect(ctx, user.id, id);
    return ok(state, msg);
  });

  userEndpoint(app, ctx, '/api/article/like', article, async ({ id }, user) => {
    const { state, msg } = await toggleLike(ctx, user.id, id);
    return ok(state, msg);
  });
}
