import type { Context } from '../../context.js';
import type { ArticleSummary } from '../../wire/almanac.js';
import { chinaTimeText, dayNumber } from '../common/index.js';
import { pictureUrl } from './pictures.js';

/** The article type whose items are jokes. */
export const JOKE_TYPE_NAME = '轻松一刻';

/**
 * The jokes of a day ("YYYY-MM-DD") for the home screen. The shown jokes,
 * oldest first, are read `count` a day round a ring, so a daily reader meets
 * none twice until the ring has gone round (50 days for 150 jokes at three a
 * day). Listed newest first.
 */
export async function jokesOfDay(ctx: Context, day: string, count: number): Promise<ArticleSummary[]> {
  const shown = () =>
    ctx.db
      .selectFrom('article')
      .innerJoin('article_type', 'article_type.id', 'article.article_type_id')
      .where('article_type.name', '=', JOKE_TYPE_NAME)
      .where('article.status', '=', 'normal');
  const ring = (await shown().select('article.id').orderBy('article.createtime', 'asc').orderBy('article.id', 'asc').execute()).map(
    (r) => r.id,
  );
  const take = Math.min(count, ring.length);
  if (take === 0) return [];
  const start = (((dayNumber(day) * take) % ring.length) + ring.length) % ring.length;
  const ids = Array.from({ length: take }, (_, i) => ring[(start + i) % ring.length]);
  const rows = await shown()
    .select([
      'article.id',
      'article.title',
      'article.image',
      'article.content',
      'article.view',
      'article.like_number',
      'article.createtime',
    ])
    .where('article.id', 'in', ids)
    .orderBy('article.createtime', 'desc')
    .orderBy('article.id', 'desc')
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
