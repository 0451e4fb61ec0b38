import { Preferences } from '@capacitor/preferences';
import { logger } from '../logger';
import type { StoreBackend } from '../store';

export interface PreferencesBackend extends StoreBackend {
  /** Settles when every write so far has reached the device. */
  flushed(): Promise<void>;
}

/**
 * The app's store on Capacitor Preferences. The screens read and write it
 * synchronously, so every key is read into memory once at start; writes go
 * to memory at once and to the device in the order they were made.
 */
export async function preferencesBackend(): Promise<PreferencesBackend> {
  const cache = new Map<string, string>();
  const { keys } = await Preferences.keys();
  for (const key of keys) {
    const { value } = await Preferences.get({ key });
    if (value !== null) cache.set(key, value);
  }
  let queue: Promise<void> = Promise.resolve();
  const later = (what: string, write: () => Promise<void>) => {
    queue = queue.then(write).catch((err) => logger.warn(`preferences ${what} failed:`, String(err)));
  };
  return {
    getItem: (key) => cache.get(key) ?? null,
    setItem: (key, value) => {
      cache.set(key, value);
      later('set', () => Preferences.set({ key, value }));
    },
    removeItem: (key) => {
      cache.delete(key);
      later('remove', () => Preferences.remove({ key }));
    },
    keys: () => [...cache.keys()],
    flushed: () => queue,
  };
}
