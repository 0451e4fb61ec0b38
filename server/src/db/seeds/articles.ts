import type { Db } from '../database.js';
import { chinaSeconds, readSeedJson } from './files.js';

/**
 * The article types besides the jokes and their articles, from
 * seed/content/articles.json. A type is matched by its name and an article
 * by its type and title; only missing ones are added, so operator edits stay.
 * An article whose picture is still the one an earlier seed gave it
 * (`previous_image`) gets the seed's new picture.
 */

interface ArticleSeed {
  title: string;
  /** A picture of the app ("/static/...") or a path on this server. */
  image: string;
  /** The picture an earlier seed gave the article, replaced by `image` where it still stands. */
  previous_image?: string;
  /** Publication time, China time "YYYY-MM-DD HH:mm". */
  time: string;
  /** HTML. */
  content: string;
}

interface ArticleTypeSeed {
  name: string;
  articles: ArticleSeed[];
}

export async function seedArticles(db: Db): Promise<void> {
  const seed = readSeedJson<{ types: ArticleTypeSeed[] }>('content', 'articles.json');
  for (const type of seed.types) {
    await db
      .insertInto('article_type')
      .values({ name: type.name })
      .onConflict((oc) => oc.column('name').doNothing())
      .execute();
    const row = await db.selectFrom('article_type').select('id').where('name', '=', type.name).executeTakeFirstOrThrow();
    for (const a of type.articles) {
      if (a.title.trim() === '' || a.content.trim() === '') throw new Error(`article seed of ${type.name} lacks a title or text`);
      const time = chinaSeconds(a.time);
      await db
        .insertInto('article')
        .values({ article_type_id: row.id, title: a.title, image: a.image, content: a.content, createtime: time, updatetime: time })
        .onConflict((oc) => oc.columns(['article_type_id', 'title']).doNothing())
        .execute();
      if (a.previous_image && a.previous_image !== a.image) {
        await db
          .updateTable('article')
          .set({ image: a.image })
          .where('article_type_id', '=', row.id)
          .where('title', '=', a.title)
          .where('image', '=', a.previous_image)
          .execute();
      }
    }
  }
}
