/*
 * Lays the base schema for accounts: users, their sign-in tokens, texted codes, named settings and
 * uploaded files. The migrator records each migration it has run, so an edit here does not reach a
 * database that already has it; later changes need a new migration. Time columns hold whole
 * seconds since the epoch.
 */
import { type Kysely, sql } from 'kysely';

/**
 * The statements run one after another because user_token refers to user, and PostgreSQL wants a
 * referenced table to exist already.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  // The check on money is the last guard against overspending: with 100 left, an update taking 150
  // is refused.
  await db.schema
    .createTable('user')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('username', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('nickname', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('mobile', 'text', (c) => c.notNull().unique())
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('avatar', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('gender', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('birthday', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('money', 'integer', (c) => c.notNull().defaultTo(0).check(sql`money >= 0`))
    .addColumn('score', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('status', 'text', (c) => c.notNull().defaultTo('normal'))
    .addColumn('createtime', 'integer', (c) => c.notNull())
    .addColumn('updatetime', 'integer', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('user_token')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('user.id').onDelete('cascade'))
    .addColumn('createtime', 'integer', (c) => c.notNull())
    .addColumn('expiretime', 'integer', (c) => c.notNull())
    .execute();
  // Neither engine indexes a referencing column by itself; without this, deleting a user would
  // scan all tokens for the cascade.
  await db.schema.createIndex('user_token_user').on('user_token').column('user_id').execute();

  await db.schema
    .createTable('sms_code')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('mobile', 'text', (c) => c.notNull())
    .addColumn('event', 'text', (c) => c.notNull())
    .addColumn('code_hash', 'text', (c) => c.notNull())
    .addColumn('tries', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('createtime', 'integer', (c) => c.notNull())
    .addColumn('expiretime', 'integer', (c) => c.notNull())
    .addColumn('used', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  // With mobile and event fixed, the newest code sits at the end of the index range, so no sort is
  // needed.
  await db.schema.createIndex('sms_code_mobile').on('sms_code').columns(['mobile', 'event', 'createtime']).execute();

  await db.schema
    .createTable('setting')
    .addColumn('name', 'text', (c) => c.primaryKey())
    .addColumn('title', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('value', 'text', (c) => c.notNull().defaultTo(''))
    .execute();

  // user_id may be null and has no foreign key, so an upload's row outlives its user.
  await db.schema
    .createTable('upload')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer')
    .addColumn('path', 'text', (c) => c.notNull())
    .addColumn('mime', 'text', (c) => c.notNull())
    .addColumn('size', 'integer', (c) => c.notNull())
    .addColumn('createtime', 'integer', (c) => c.notNull())
    .execute();
}
