import fs from 'node:fs';
import path from 'node:path';

/** The editable seed content folder, server/seed. */
export const SEED_DIR = path.resolve(new URL('../../../seed', import.meta.url).pathname);

export function readSeedText(...parts: string[]): string {
  return fs.readFileSync(path.join(SEED_DIR, ...parts), 'utf8').trim();
}

export function readSeedJson<T>(...parts: string[]): T {
  return JSON.parse(readSeedText(...parts)) as T;
}
