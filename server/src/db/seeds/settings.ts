/*
 * Inserts the settings whose name is not stored yet, so a value already in the table wins over the
 * seed.
 */
import type { Db } from '../database.js';
import { readSeedJson, readSeedText } from './files.js';

interface SettingSeed {
  name: string;
  title: string;
  /** A file under seed/settings holding the value, or the value itself. */
  file?: string;
  value?: string;
}

export async function seedSettings(db: Db): Promise<void> {
  const seeds = readSeedJson<SettingSeed[]>('settings', 'settings.json');
  for (const s of seeds) {
    // `file` wins over `value` and its text is trimmed; with neither, an empty string is stored.
    const value = s.file ? readSeedText('settings', s.file) : (s.value ?? '');
    await db
      .insertInto('setting')
      .values({ name: s.name, title: s.title, value })
      .onConflict((oc) => oc.column('name').doNothing())
      .execute();
  }
}
