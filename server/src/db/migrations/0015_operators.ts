/*
 * Sets up three tables and then guards the last one with triggers, written once for PostgreSQL and
 * once for SQLite because their trigger syntax differs. Sessions hang on their operator and go
 * with it, while audit rows stand on their own.
 */
import { type Kysely, PostgresAdapter, sql } from 'kysely';

/**
 * The people who run the service: operator accounts (apart from the app's
 * users), their console sessions and the audit log of every change they
 * make. The audit log is append-only: triggers refuse to change or remove
 * a row, whoever writes.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('operator')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('name', 'text', (c) => c.notNull().unique())
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('role', 'text', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull().defaultTo('normal'))
    .addColumn('createtime', 'integer', (c) => c.notNull())
    .addColumn('updatetime', 'integer', (c) => c.notNull())
    .execute();

  // The primary key is the token's hash, so a session is looked up by hashing the token presented.
  await db.schema
    .createTable('operator_session')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('operator_id', 'integer', (c) => c.notNull().references('operator.id').onDelete('cascade'))
    .addColumn('csrf_token', 'text', (c) => c.notNull())
    .addColumn('address', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('createtime', 'integer', (c) => c.notNull())
    .addColumn('lastseen', 'integer', (c) => c.notNull())
    .addColumn('expiretime', 'integer', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('operator_session_operator').on('operator_session').column('operator_id').execute();

  // operator_id has no foreign key and the name is copied, so an entry stays readable after its
  // operator is gone. A cascading delete would run into the triggers below.
  await db.schema
    .createTable('audit_log')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('operator_id', 'integer', (c) => c.notNull())
    .addColumn('operator_name', 'text', (c) => c.notNull())
    .addColumn('action', 'text', (c) => c.notNull())
    .addColumn('target', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('before', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('after', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('address', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('createtime', 'integer', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('audit_log_action').on('audit_log').columns(['action', 'createtime']).execute();

  // The function must exist before the trigger that names it. It needs no RETURN, because the
  // exception always leaves it first.
  if (db.getExecutor().adapter instanceof PostgresAdapter) {
    await sql
      .raw(
        `CREATE FUNCTION audit_log_append_only() RETURNS trigger LANGUAGE plpgsql AS $$ ` +
          `BEGIN RAISE EXCEPTION 'audit_log is append-only'; END $$`,
      )
      .execute(db);
    await sql
      .raw(`CREATE TRIGGER audit_log_append_only BEFORE UPDATE OR DELETE ON audit_log FOR EACH ROW EXECUTE FUNCTION audit_log_append_only()`)
      .execute(db);
    // Without this return the SQLite statements below would run on PostgreSQL and fail.
    return;
  }
  // A SQLite trigger handles a single event, so the loop makes two: audit_log_no_update and
  // audit_log_no_delete. ABORT undoes the refused statement but leaves the surrounding transaction
  // open.
  for (const event of ['UPDATE', 'DELETE']) {
    await sql
      .raw(`CREATE TRIGGER audit_log_no_${event.toLowerCase()} BEFORE ${event} ON audit_log BEGIN SELECT RAISE(ABORT, 'audit_log is append-only'); END`)
      .execute(db);
  }
}
