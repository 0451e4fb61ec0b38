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

/** Unix seconds of a China-time "YYYY-MM-DD HH:mm", the way seed files write times. */
export function chinaSeconds(text: string): number {
  const t = Date.parse(`${text.replace(' ', 'T')}:00+08:00`);
  if (Number.isNaN(t)) throw new Error(`bad seed time: ${text}`);
  return Math.floor(t / 1000);
}
