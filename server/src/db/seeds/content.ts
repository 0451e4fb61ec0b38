/*
 * Adds the missing editorial rows, table by table, with one function per seed file that
 * `seedContent` awaits in turn. Notices are looked up before they are inserted; the other tables
 * leave the match to a conflict clause on their key. Jokes and the other articles end up in the
 * same two tables, told apart by their type. No transaction is opened here, so rows added before a
 * failure can stay, and the next run skips those and adds the rest.
 */
import type { Db } from '../database.js';
import type { FestivalCategory } from '../tables/content.js';
import { seedArticles } from './articles.js';
import { chinaSeconds, readSeedJson } from './files.js';

/**
 * Editorial content from seed/content: notices, the offered app version,
 * the solar terms' and festivals' texts, the jokes and the other articles
 * (seeds/articles.ts). Rows are matched by
 * their natural key (title, version name, term or festival name) and only
 * missing ones are added, so operator edits stay.
 */

interface NoticeSeed {
  title: string;
  /** China time "YYYY-MM-DD HH:mm". */
  time: string;
  content: string;
}

interface VersionSeed {
  newversion: string;
  enforce: number;
  downloadurl: string;
  content: string;
  time: string;
  packagesize?: number;
  sha256?: string;
}

interface TermSeed {
  name: string;
  image: string;
  youLai: string;
  xiSu: string;
  heath: string;
  des: string;
}

interface FestivalSeed {
  name: string;
  category: FestivalCategory;
  date_rule: string;
  image: string;
  summary: string;
  content: string;
  sort: number;
}

interface JokeSeed {
  type: string;
  jokes: { title: string; content: string }[];
}

async function seedNotices(db: Db): Promise<void> {
  for (const n of readSeedJson<NoticeSeed[]>('content', 'notices.json')) {
    // Titles are compared here instead of in a conflict clause, so a second notice with the same
    // title in the file is skipped too, and one an operator retitled counts as missing and is
    // added again.
    const found = await db.selectFrom('notice').select('id').where('title', '=', n.title).executeTakeFirst();
    if (found) continue;
    const time = chinaSeconds(n.time);
    await db.insertInto('notice').values({ title: n.title, content: n.content, createtime: time, updatetime: time }).execute();
  }
}

async function seedVersions(db: Db): Promise<void> {
  // A version already stored keeps its row even when its entry in the file changes. Any `enforce`
  // other than the number 1 becomes 0, and a missing package size or hash is stored as 0 or an
  // empty string.
  for (const v of readSeedJson<VersionSeed[]>('content', 'versions.json')) {
    await db
      .insertInto('app_version')
      .values({
        newversion: v.newversion,
        enforce: v.enforce === 1 ? 1 : 0,
        downloadurl: v.downloadurl,
        content: v.content,
        createtime: chinaSeconds(v.time),
        packagesize: v.packagesize ?? 0,
        sha256: v.sha256 ?? '',
      })
      .onConflict((oc) => oc.column('newversion').doNothing())
      .execute();
  }
}

async function seedSolarTerms(db: Db): Promise<void> {
  const terms = readSeedJson<TermSeed[]>('content', 'solar-terms.json');
  // The position in the file gives `sort`, counted from 1. Stored terms are not renumbered, so a
  // term put in the middle later would share its number with an existing row.
  for (const [i, t] of terms.entries()) {
    await db
      .insertInto('solar_term')
      .values({ name: t.name, sort: i + 1, image: t.image, you_lai: t.youLai, xi_su: t.xiSu, heath: t.heath, des: t.des })
      .onConflict((oc) => oc.column('name').doNothing())
      .execute();
  }
}

async function seedFestivals(db: Db): Promise<void> {
  // Each entry is inserted as it stands, so its keys must be column names of `festival`; the solar
  // terms' keys are mapped one by one instead.
  for (const f of readSeedJson<FestivalSeed[]>('content', 'festivals.json')) {
    await db
      .insertInto('festival')
      .values(f)
      .onConflict((oc) => oc.column('name').doNothing())
      .execute();
  }
}

/** Jokes, the newest last in the file, an hour apart from a fixed start. */
async function seedJokes(db: Db): Promise<void> {
  const seed = readSeedJson<JokeSeed>('content', 'jokes.json');
  await db
    .insertInto('article_type')
    .values({ name: seed.type })
    .onConflict((oc) => oc.column('name').doNothing())
    .execute();
  // Read back by name, because the insert above adds nothing when the type already exists.
  const type = await db.selectFrom('article_type').select('id').where('name', '=', seed.type).executeTakeFirstOrThrow();
  const start = chinaSeconds('2025-05-01 08:00');
  for (const [i, j] of seed.jokes.entries()) {
    // The third joke has i = 2, so 7200 seconds are added and it is dated 10:00 on the first day.
    // New jokes belong at the end: one placed earlier takes a time that a stored joke already has.
    const time = start + i * 3600;
    await db
      .insertInto('article')
      .values({ article_type_id: type.id, title: j.title, content: j.content, createtime: time, updatetime: time })
      .onConflict((oc) => oc.columns(['article_type_id', 'title']).doNothing())
      .execute();
  }
}

export async function seedContent(db: Db): Promise<void> {
  await seedNotices(db);
  await seedVersions(db);
  await seedSolarTerms(db);
  await seedFestivals(db);
  await seedJokes(db);
  await seedArticles(db);
}
