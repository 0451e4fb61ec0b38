/** The only keys the app keeps on the device. */
export const STORE_KEYS = ['liaoToken', 'nowTime', 'nowLi', 'address', 'update_path'] as const;
export type StoreKey = (typeof STORE_KEYS)[number];

/** A persistent text store: the browser's localStorage, or Capacitor Preferences on a phone. */
export interface StoreBackend {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  keys(): string[];
}

const PREFIX = 'lxt:';

export function browserBackend(storage: Storage = globalThis.localStorage): StoreBackend {
  return {
    getItem: (k) => storage.getItem(k),
    setItem: (k, v) => storage.setItem(k, v),
    removeItem: (k) => storage.removeItem(k),
    keys: () => Array.from({ length: storage.length }, (_, i) => storage.key(i) ?? ''),
  };
}

/**
 * The app's key-value store. Values are texts or JSON records; an absent key
 * reads as an empty text. clear() empties only the app's own keys.
 */
export class LocalStore {
  constructor(private backend: StoreBackend) {}

  /** Moves the store onto another backend (a phone shell's, at start). */
  use(backend: StoreBackend): void {
    this.backend = backend;
  }

  get<T = unknown>(key: StoreKey): T | string {
    const raw = this.backend.getItem(PREFIX + key);
    if (raw === null) return '';
    try {
      return JSON.parse(raw) as T;
    } catch {
      return '';
    }
  }

  /** The value as text ('' when absent or not a text). */
  text(key: StoreKey): string {
    const v = this.get(key);
    return typeof v === 'string' ? v : '';
  }

  set(key: StoreKey, value: unknown): void {
    if (!STORE_KEYS.includes(key)) throw new Error(`unknown store key ${key}`);
    this.backend.setItem(PREFIX + key, JSON.stringify(value));
  }

  remove(key: StoreKey): void {
    this.backend.removeItem(PREFIX + key);
  }

  clear(): void {
    for (const k of this.backend.keys()) if (k.startsWith(PREFIX)) this.backend.removeItem(k);
  }
}

export const localStore = new LocalStore(browserBackend());

let settingsBackend: StoreBackend | null = null;
const settings = () => (settingsBackend ??= browserBackend());

/**
 * What the device remembers besides the five keys: the privacy consent and
 * the daily reminder switch. clear() of the store leaves them alone.
 */
export const deviceSettings = {
  get: (key: string): string => settings().getItem(key) ?? '',
  set: (key: string, value: string): void => settings().setItem(key, value),
  remove: (key: string): void => settings().removeItem(key),
};

/** Puts the store and the device settings on one backend. */
export function useStoreBackend(backend: StoreBackend): void {
  localStore.use(backend);
  settingsBackend = backend;
}
