/*
 * Creates the tables for what the app shows its readers: notices, app versions, solar terms,
 * festivals and articles, with a record of who liked or collected which article. Most tables stand
 * alone; article hangs on article_type, and the two per-user tables hang on both article and the
 * user table of the accounts migration. The order of creation follows those references.
 */
import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('notice')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('view', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('createtime', 'integer', (c) => c.notNull())
    .addColumn('updatetime', 'integer', (c) => c.notNull())
    .execute();
  // Notices written in the same second share a createtime; id as second column gives them a fixed
  // order, so a list read in pages neither repeats nor skips one.
  await db.schema.createIndex('notice_time').on('notice').columns(['createtime', 'id']).execute();

  // newversion is text and compares as text: sorting by it would put 1.10 before 1.9.
  await db.schema
    .createTable('app_version')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('newversion', 'text', (c) => c.notNull().unique())
    .addColumn('enforce', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('downloadurl', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('content', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('createtime', 'integer', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('solar_term')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('name', 'text', (c) => c.notNull().unique())
    .addColumn('sort', 'integer', (c) => c.notNull())
    .addColumn('image', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('you_lai', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('xi_su', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('heath', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('des', 'text', (c) => c.notNull().defaultTo(''))
    .execute();

  await db.schema
    .createTable('festival')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('name', 'text', (c) => c.notNull().unique())
    .addColumn('category', 'text', (c) => c.notNull())
    .addColumn('date_rule', 'text', (c) => c.notNull())
    .addColumn('image', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('summary', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('content', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  await db.schema
    .createTable('article_type')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('name', 'text', (c) => c.notNull().unique())
    .addColumn('weigh', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  // The reference to article_type has no delete rule, so a type that still has articles cannot be
  // deleted.
  await db.schema
    .createTable('article')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('article_type_id', 'integer', (c) => c.notNull().references('article_type.id'))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('image', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('content', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('view', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('like_number', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('status', 'text', (c) => c.notNull().defaultTo('normal'))
    .addColumn('weigh', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('createtime', 'integer', (c) => c.notNull())
    .addColumn('updatetime', 'integer', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('article_type_time').on('article').columns(['article_type_id', 'createtime', 'id']).execute();
  // A title is unique within its type only: the same title under types 1 and 2 is accepted, a
  // second one under type 1 is refused.
  await db.schema.createIndex('article_type_title').unique().on('article').columns(['article_type_id', 'title']).execute();

  // Both tables have the same shape, so one loop makes them; constraint and index names carry the
  // table name because index names must differ across the whole schema.
  for (const table of ['article_like', 'article_collect']) {
    // The pair as primary key allows one row per user and article, so a repeated like is refused
    // by the database even when two requests race.
    await db.schema
      .createTable(table)
      .addColumn('user_id', 'integer', (c) => c.notNull().references('user.id').onDelete('cascade'))
      .addColumn('article_id', 'integer', (c) => c.notNull().references('article.id').onDelete('cascade'))
      .addColumn('createtime', 'integer', (c) => c.notNull())
      .addPrimaryKeyConstraint(`${table}_pk`, ['user_id', 'article_id'])
      .execute();
    // The primary key starts with user_id and cannot serve a search by article alone; this index
    // does, and the cascade from a deleted article uses it too.
    await db.schema.createIndex(`${table}_article`).on(table).column('article_id').execute();
  }
}
