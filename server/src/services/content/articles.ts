import type { Selectable } from 'kysely';
import type { Context } from '../../context.js';
import { type Db, lockRow, unixTime, writeTransaction } from '../../db/database.js';
import type { ArticleTable } from '../../db/tables/content.js';
import { ApiError } from '../../http/errors.js';
import type { ArticleListData, ArticleRecord, ArticleTypeListData, CollectState, LikeState } from '../../wire/articles.js';
import { chinaTimeText, PAGE_SIZE, pageOffset } from '../common/index.js';
import { JOKE_TYPE_NAME } from './jokes.js';
import { pictureUrl } from './pictures.js';

type ArticleRow = Selectable<ArticleTable>;

/** Only these are shown; an operator hides an item by giving it another status. */
const SHOWN = 'normal';

/** Which list "/api/article/next" walks: 2 the jokes, 1 the shown item's own type. */
export const NEXT_IN_JOKES = 2;
export const NEXT_IN_OWN_TYPE = 1;

/** Every article type, the heaviest first, then in the order they were made. */
export async function articleTypes(ctx: Context): Promise<ArticleTypeListData> {
  const rows = await ctx.db.selectFrom('article_type').select(['id', 'name']).orderBy('weigh', 'desc').orderBy('id', 'asc').execute();
  return { list: rows };
}

async function requireType(ctx: Context, typeId: number): Promise<void> {
  const found = await ctx.db.selectFrom('article_type').select('id').where('id', '=', typeId).executeTakeFirst();
  if (!found) throw new ApiError('文章分类不存在');
}

/** The ids among `ids` that the user has liked and has collected. */
async function marksOf(db: Db, userId: number | null, ids: number[]): Promise<{ liked: Set<number>; collected: Set<number> }> {
  if (userId === null || ids.length === 0) return { liked: new Set(), collected: new Set() };
  const [likes, collects] = await Promise.all([
    db.selectFrom('article_like').select('article_id').where('user_id', '=', userId).where('article_id', 'in', ids).execute(),
    db.selectFrom('article_collect').select('article_id').where('user_id', '=', userId).where('article_id', 'in', ids).execute(),
  ]);
  return { liked: new Set(likes.map((r) => r.article_id)), collected: new Set(collects.map((r) => r.article_id)) };
}

async function toRecords(ctx: Context, rows: ArticleRow[], userId: number | null): Promise<ArticleRecord[]> {
  const marks = await marksOf(ctx.db, userId, rows.map((r) => r.id));
  return rows.map((r) => ({
    id: r.id,
    article_type_id: r.article_type_id,
    title: r.title,
    image: pictureUrl(ctx, r.image),
    createtime_text: chinaTimeText(r.createtime),
    view: r.view,
    content: r.content,
    if_like: marks.liked.has(r.id) ? 1 : 0,
    like_number: r.like_number,
    if_collect: marks.collected.has(r.id) ? 1 : 0,
  }));
}

/** One page of a type's shown items, newest first; a page past the end is empty. */
export async function articleList(ctx: Context, typeId: number, page: number, userId: number | null): Promise<ArticleListData> {
  await requireType(ctx, typeId);
  const rows = await ctx.db
    .selectFrom('article')
    .selectAll()
    .where('article_type_id', '=', typeId)
    .where('status', '=', SHOWN)
    .orderBy('createtime', 'desc')
    .orderBy('id', 'desc')
    .limit(PAGE_SIZE)
    .offset(pageOffset(page))
    .execute();
  return { list: await toRecords(ctx, rows, userId), page, limit: PAGE_SIZE };
}

/** One page of the items of a type the user has collected, the latest collected first. */
export async function collectedList(ctx: Context, userId: number, typeId: number, page: number): Promise<ArticleListData> {
  await requireType(ctx, typeId);
  const rows = await ctx.db
    .selectFrom('article_collect')
    .innerJoin('article', 'article.id', 'article_collect.article_id')
    .selectAll('article')
    .where('article_collect.user_id', '=', userId)
    .where('article.article_type_id', '=', typeId)
    .where('article.status', '=', SHOWN)
    .orderBy('article_collect.createtime', 'desc')
    .orderBy('article_collect.article_id', 'desc')
    .limit(PAGE_SIZE)
    .offset(pageOffset(page))
    .execute();
  return { list: await toRecords(ctx, rows, userId), page, limit: PAGE_SIZE };
}

/** Counts one view of a shown item and gives it back as the reader sees it. */
async function openShown(ctx: Context, id: number, userId: number | null): Promise<ArticleRecord> {
  const updated = await ctx.db
    .updateTable('article')
    .set((eb) => ({ view: eb('view', '+', 1) }))
    .where('id', '=', id)
    .where('status', '=', SHOWN)
    .executeTakeFirst();
  if (Number(updated.numUpdatedRows) === 0) throw new ApiError('文章不存在');
  const row = await ctx.db.selectFrom('article').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
  const [record] = await toRecords(ctx, [row], userId);
  return record;
}

/** An item for reading; each call counts one view. */
export async function articleDetail(ctx: Context, id: number, userId: number | null): Promise<ArticleRecord> {
  return openShown(ctx, id, userId);
}

/**
 * The item after `id` in its list (newest first), for "再来一个": past the
 * oldest it starts again at the newest. With `tab` 2 the item must be a joke.
 * Opening it counts a view.
 */
export async function nextArticle(ctx: Context, id: number, tab: number, userId: number | null): Promise<ArticleRecord> {
  const current = await ctx.db
    .selectFrom('article')
    .innerJoin('article_type', 'article_type.id', 'article.article_type_id')
    .select(['article.id', 'article.article_type_id', 'article.createtime', 'article_type.name as type_name'])
    .where('article.id', '=', id)
    .executeTakeFirst();
  if (!current) throw new ApiError('文章不存在');
  if (tab === NEXT_IN_JOKES && current.type_name !== JOKE_TYPE_NAME) throw new ApiError('笑话不存在');

  const sameType = ctx.db
    .selectFrom('article')
    .select('id')
    .where('article_type_id', '=', current.article_type_id)
    .where('status', '=', SHOWN)
    .orderBy('createtime', 'desc')
    .orderBy('id', 'desc')
    .limit(1);
  const older = await sameType
    .where((eb) =>
      eb.or([eb('createtime', '<', current.createtime), eb.and([eb('createtime', '=', current.createtime), eb('id', '<', current.id)])]),
    )
    .executeTakeFirst();
  const next = older ?? (await sameType.executeTakeFirst());
  if (!next) throw new ApiError('暂无更多内容');
  return openShown(ctx, next.id, userId);
}

/** A shown item that exists, else a refusal. */
async function requireShown(trx: Db, id: number): Promise<void> {
  const found = await trx.selectFrom('article').select('id').where('id', '=', id).where('status', '=', SHOWN).executeTakeFirst();
  if (!found) throw new ApiError('文章不存在');
}

/**
 * Collects the item, or uncollects it when the user has collected it
 * already. One collect per user and item: the pair is the table's key.
 */
export async function toggleCollect(ctx: Context, userId: number, id: number): Promise<{ state: CollectState; msg: string }> {
  return writeTransaction(ctx.db, async (trx) => {
    // One user's taps one after another: each sees whether the last one collected.
    await lockRow(trx, 'user', userId);
    const removed = await trx.deleteFrom('article_collect').where('user_id', '=', userId).where('article_id', '=', id).executeTakeFirst();
    if (Number(removed.numDeletedRows) > 0) return { state: { if_collect: 0 }, msg: '已取消收藏' };
    await requireShown(trx, id);
    await trx
      .insertInto('article_collect')
      .values({ user_id: userId, article_id: id, createtime: unixTime(ctx.clock.now()) })
      .execute();
    return { state: { if_collect: 1 }, msg: '收藏成功' };
  });
}

/**
 * Likes the item, or takes the like back when the user has liked it
 * already; the item's like count moves with it in the same transaction.
 */
export async function toggleLike(ctx: Context, userId: number, id: number): Promise<{ state: LikeState; msg: string }> {
  return writeTransaction(ctx.db, async (trx) => {
    await lockRow(trx, 'user', userId);
    const removed = await trx.deleteFrom('article_like').where('user_id', '=', userId).where('article_id', '=', id).executeTakeFirst();
    let liked: 0 | 1;
    if (Number(removed.numDeletedRows) > 0) {
      await trx
        .updateTable('article')
        .set((eb) => ({ like_number: eb('like_number', '-', 1) }))
        .where('id', '=', id)
        .where('like_number', '>', 0)
        .execute();
      liked = 0;
    } else {
      await requireShown(trx, id);
      await trx
        .insertInto('article_like')
        .values({ user_id: userId, article_id: id, createtime: unixTime(ctx.clock.now()) })
        .execute();
      await trx
        .updateTable('article')
        .set((eb) => ({ like_number: eb('like_number', '+', 1) }))
        .where('id', '=', id)
        .execute();
      liked = 1;
    }
    const row = await trx.selectFrom('article').select('like_number').where('id', '=', id).executeTakeFirstOrThrow();
    return { state: { if_like: liked, like_number: row.like_number }, msg: liked ? '点赞成功' : '已取消点赞' };
  });
}
