import type { Context } from '../../context.js';
import type { ArticleSummary } from '../../wire/almanac.js';
import { chinaTimeText } from '../common/index.js';
import { pictureUrl } from './pictures.js';

/** The article type whose items are jokes. */
export const JOKE_TYPE_NAME = '轻松一刻';

/** The newest shown jokes, newest first. */
export async function newestJokes(ctx: Context, count: number): Promise<ArticleSummary[]> {
  const rows = await ctx.db
    .selectFrom('article')
    .innerJoin('article_type', 'article_type.id', 'article.article_type_id')
    .select([
      'article.id',
      'article.title',
      'article.image',
      'article.content',
      'article.view',
      'article.like_number',
      'article.createtime',
    ])
    .where('article_type.name', '=', JOKE_TYPE_NAME)
    .where('article.status', '=', 'normal')
    .orderBy('article.createtime', 'desc')
    .orderBy('article.id', 'desc')
    .limit(count)
    .execute();
  return rows.map((r) => ({
    id: r.id,
    title: r.title,
    image: pictureUrl(ctx, r.image),
    createtime_text: chinaTimeText(r.createtime),
    view: r.view,
    content: r.content,
    like_number: r.like_number,
  }));
}
