import { Migrator, type MigrationProvider, type Migration } from 'kysely';
import { type Db, isPostgres } from './database.js';
import { migrations } from './migrations/index.js';
import { PortableSchemaPlugin } from './portable-schema.js';

class CodeMigrationProvider implements MigrationProvider {
  async getMigrations(): Promise<Record<string, Migration>> {
    return migrations;
  }
}

/**
 * Brings the schema up to date; throws when a migration fails. Several
 * processes may call it at once: on PostgreSQL the migrator holds an
 * advisory lock and runs each migration in a transaction; on SQLite callers
 * go through prepareDatabase, which holds a file lock.
 */
export async function migrateToLatest(db: Db): Promise<void> {
  const target = isPostgres(db) ? db.withPlugin(new PortableSchemaPlugin()) : db;
  // Migrations written side by side may land out of number order; each still runs once.
  const migrator = new Migrator({ db: target, provider: new CodeMigrationProvider(), allowUnorderedMigrations: true });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    throw new Error(`migration ${failed?.migrationName ?? ''} failed: ${String(error)}`);
  }
}
