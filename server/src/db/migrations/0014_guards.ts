import type { Kysely } from 'kysely';

/**
 * Abuse limits and kept answers, in the database so that every server
 * process shares them.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  // One counter per limited thing ("login:<mobile>", "sms-from:<address>"):
  // hits within the window that began at window_start, and the time until
  // which it must wait once its wrong passwords reached the limit.
  await db.schema
    .createTable('throttle')
    .addColumn('name', 'text', (c) => c.primaryKey())
    .addColumn('hits', 'integer', (c) => c.notNull())
    .addColumn('window_start', 'integer', (c) => c.notNull())
    .addColumn('blocked_until', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema.createIndex('throttle_window').on('throttle').column('window_start').execute();

  // The first answer of a paid call per (user, idempotency key): a repeat of
  // the call gets it again instead of paying twice. `answer` stays null while
  // the first call is under way.
  await db.schema
    .createTable('idempotent_answer')
    .addColumn('user_id', 'integer', (c) => c.notNull())
    .addColumn('idem_key', 'text', (c) => c.notNull())
    .addColumn('path', 'text', (c) => c.notNull())
    .addColumn('fingerprint', 'text', (c) => c.notNull())
    .addColumn('answer', 'text')
    .addColumn('createtime', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('idempotent_answer_pk', ['user_id', 'idem_key'])
    .execute();
  await db.schema.createIndex('idempotent_answer_age').on('idempotent_answer').column('createtime').execute();
}
