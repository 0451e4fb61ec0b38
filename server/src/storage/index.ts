import type { Readable } from 'node:stream';

/**
 * Where the server keeps files: the pictures users upload ("uploads/…")
 * and the installation packages the update check offers ("downloads/…").
 * Every process of the server must see the same files, so with several
 * hosts this is a shared volume (the default, a directory) or an object
 * store behind this same interface.
 */
export interface FileStorage {
  /** Stores `bytes` under `key`; refuses to replace a file that is already there. */
  put(key: string, bytes: Buffer, mime: string): Promise<void>;
  /** Size and time of change of the file at `key`, or null when there is none. */
  stat(key: string): Promise<StoredFileInfo | null>;
  /** The bytes of the file at `key` from `start` to `end` (both included; by default all of it). */
  read(key: string, range?: ByteRange): Promise<Readable>;
}

export interface StoredFileInfo {
  size: number;
  modified: Date;
}

export interface ByteRange {
  start: number;
  end: number;
}

/**
 * A key is a path of plain names ("uploads/20260315/ab12.png"): letters,
 * digits, ".", "_" and "-", no name starting with a dot, so none can step
 * out of its area.
 */
export function isStorageKey(key: string): boolean {
  const parts = key.split('/');
  return parts.length >= 2 && parts.every((p) => /^[A-Za-z0-9_-][A-Za-z0-9._-]{0,199}$/.test(p));
}

export { directoryStorage } from './directory.js';
