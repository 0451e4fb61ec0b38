import fs from 'node:fs';
import path from 'node:path';
import type { Readable } from 'node:stream';
import { type ByteRange, type FileStorage, isStorageKey, type StoredFileInfo } from './index.js';

/** Files in a folder: keys are paths below `root`. */
export function directoryStorage(root: string): FileStorage {
  const resolve = (key: string): string => {
    if (!isStorageKey(key)) throw new Error(`bad storage key: ${key}`);
    return path.join(root, ...key.split('/'));
  };
  return {
    async put(key: string, bytes: Buffer): Promise<void> {
      const file = resolve(key);
      await fs.promises.mkdir(path.dirname(file), { recursive: true });
      // No one reads a key before put has answered: its address is only handed out after.
      await fs.promises.writeFile(file, bytes, { flag: 'wx' });
    },
    async stat(key: string): Promise<StoredFileInfo | null> {
      if (!isStorageKey(key)) return null;
      try {
        const st = await fs.promises.stat(resolve(key));
        return st.isFile() ? { size: st.size, modified: st.mtime } : null;
      } catch {
        return null;
      }
    },
    async read(key: string, range?: ByteRange): Promise<Readable> {
      return fs.createReadStream(resolve(key), range ? { start: range.start, end: range.end } : {});
    },
  };
}
