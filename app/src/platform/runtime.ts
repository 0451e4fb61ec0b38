import { VERSION_NAME } from '@/build-info';

export type PlatformName = 'android' | 'ios' | string;

export interface DownloadReport {
  downloadedSize: number;
  totalSize: number;
  /** 4 when finished. */
  state: number;
  status: number;
  filename: string;
}

/**
 * The app runtime. In a browser the platform is neither "android" nor "ios";
 * a phone shell (Capacitor) replaces these operations with native ones.
 */
export interface Runtime {
  platform(): PlatformName;
  /** Whether the update check may open the update screen: only a phone can act on it (install, or go to the App Store). */
  offersUpdates(): boolean;
  versionName(): string;
  lockPortrait(): void;
  /** A system alert with a title. */
  alert(message: string, title: string): Promise<void>;
  showWaiting(text: string): void;
  closeWaiting(): void;
  fileExists(path: string): Promise<boolean>;
  /** Size and SHA-256 (lower-case hex) of a local file; null when it cannot be read. */
  fileDigest(path: string): Promise<{ size: number; sha256: string } | null>;
  removeFile(path: string): Promise<void>;
  download(url: string, onReport: (r: DownloadReport) => void): void;
  /** Hands a package to the system installer. Resolves on success, rejects with an error code. */
  install(path: string): Promise<void>;
  restart(): void;
  /** Leaves the app. */
  exit(): void;
  /** The system back action (Android button, browser back). */
  onBack(handler: () => void): void;
  /** The app goes to the foreground / background. */
  onForeground(handler: () => void): void;
  onBackground(handler: () => void): void;
}

function forcedPlatform(): string {
  const q = new URLSearchParams(globalThis.location?.search ?? '');
  return q.get('platform') ?? '';
}

let exiting = false;

export const browserRuntime: Runtime = {
  platform: () => forcedPlatform() || 'web',
  offersUpdates(this: Runtime) {
    // A runtime built from this one with another platform (tests, ?platform=) answers for that platform.
    return ['android', 'ios'].includes(String(this.platform()).toLowerCase());
  },
  versionName: () => VERSION_NAME,
  lockPortrait: () => {
    const o = (globalThis.screen as Screen & { orientation?: { lock?: (o: string) => Promise<void> } })?.orientation;
    o?.lock?.('portrait').catch(() => {});
  },
  alert: async (message, title) => {
    globalThis.alert?.(`${title}\n${message}`);
  },
  showWaiting: () => {},
  closeWaiting: () => {},
  fileExists: async () => false,
  fileDigest: async () => null,
  removeFile: async () => {},
  download: () => {},
  install: async () => {
    throw new Error('unsupported');
  },
  restart: () => globalThis.location?.reload(),
  exit: () => {
    // Leave the app's page for whatever the browser showed before it.
    exiting = true;
    globalThis.history?.back();
    globalThis.close?.();
  },
  onBack: (handler) => {
    if (!globalThis.history || !globalThis.addEventListener) return;
    // One extra history entry stands for the app; the browser's back pops it
    // and the app goes back one screen, unless that left the app.
    history.pushState({ lxt: 'guard' }, '');
    addEventListener('popstate', () => {
      if (exiting) return;
      handler();
      if (!exiting) history.pushState({ lxt: 'guard' }, '');
    });
  },
  onForeground: (handler) => {
    globalThis.document?.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') handler();
    });
  },
  onBackground: (handler) => {
    globalThis.document?.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'hidden') handler();
    });
  },
};

export let runtime: Runtime = browserRuntime;

/** Lets a phone shell or a test put its own runtime in place. */
export function useRuntime(r: Runtime): void {
  runtime = r;
}
