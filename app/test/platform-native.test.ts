/*
 * Runs the native platform layer against fake Capacitor plugins, with no phone involved. The
 * hoisted `cap` object is the hub: the mocks answer from `cap.state`, note calls in `cap.calls`,
 * and `cap.emit` plays the events a device would send. A test usually sets the state, calls
 * installPlatform(), which swaps in the native runtime, store, device and reminder scheduler, and
 * then checks the app's behaviour or the recorded calls. As those swaps are global to the modules,
 * the browser versions are put back after each test.
 */
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/** Capacitor's plugins as the shells would answer, recording every call. */
const cap = vi.hoisted(() => {
  type Listener = (arg: any) => void;
  const calls: [string, ...unknown[]][] = [];
  const listeners = new Map<string, Listener[]>();
  // Makes the addListener of one plugin. Handlers are filed under "plugin.event", for example
  // "App.backButton", the same key that `emit` takes.
  const listen = (plugin: string) => async (event: string, fn: Listener) => {
    const key = `${plugin}.${event}`;
    listeners.set(key, [...(listeners.get(key) ?? []), fn]);
    return {
      remove: async () => {
        // Removing leaves an empty list under the key, which lets a test tell a listener that was
        // removed from one that was never added.
        listeners.set(key, (listeners.get(key) ?? []).filter((f) => f !== fn));
      },
    };
  };
  // Makes a plugin method that notes its name and arguments before it answers, so a call is
  // recorded even if the answer throws.
  const record = (name: string, answer: (...args: any[]) => unknown = () => undefined) =>
    async (...args: any[]) => {
      calls.push([name, ...args]);
      return answer(...args);
    };
  // Read by the mocks at the moment of each call, so a test may change it between two calls.
  const state = {
    native: true,
    platform: 'android',
    version: '1.0.2',
    prefs: new Map<string, string>(),
    statusBar: { visible: true, overlays: true, height: 24, style: 'DARK', color: '#000000' },
    permission: 'prompt' as string,
    afterRequest: 'granted' as string,
    files: new Map<string, Uint8Array>(),
    download: null as null | ((url: string, path: string) => Promise<{ path?: string }>),
    textZoom: 1,
  };
  // Runs the handlers synchronously, but does not wait for asynchronous work they start. A key
  // without listeners does nothing.
  const emit = (key: string, arg: unknown) => (listeners.get(key) ?? []).forEach((f) => f(arg));
  return { calls, listeners, listen, record, state, emit, names: () => calls.map((c) => c[0]) };
});

// Vitest moves these mocks above the imports, so their factories can rely on `cap` only because
// vi.hoisted moves it up as well.
vi.mock('@capacitor/core', () => ({
  Capacitor: {
    isNativePlatform: () => cap.state.native,
    getPlatform: () => cap.state.platform,
    convertFileSrc: (p: string) => `https://localhost/_capacitor_file_${p.replace(/^file:\/\//, '')}`,
  },
  registerPlugin: () => ({}),
}));
vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    keys: async () => ({ keys: [...cap.state.prefs.keys()] }),
    // A key that was never written gives null, not undefined, as the Preferences plugin does.
    get: async ({ key }: { key: string }) => ({ value: cap.state.prefs.get(key) ?? null }),
    set: async ({ key, value }: { key: string; value: string }) => void cap.state.prefs.set(key, value),
    remove: async ({ key }: { key: string }) => void cap.state.prefs.delete(key),
  },
}));
vi.mock('@capacitor/app', () => ({
  App: {
    getInfo: async () => ({ name: '缭香庭', id: 'com.liaoxiangting.app', version: cap.state.version, build: '102' }),
    addListener: cap.listen('App'),
    exitApp: cap.record('App.exitApp'),
  },
}));
vi.mock('@capacitor/device', () => ({ Device: { getInfo: async () => ({ platform: cap.state.platform, operatingSystem: cap.state.platform }) } }));
vi.mock('@capacitor/status-bar', () => ({
  StatusBar: { getInfo: async () => cap.state.statusBar, setStyle: cap.record('StatusBar.setStyle') },
  Style: { Dark: 'DARK', Light: 'LIGHT' },
}));
vi.mock('@capacitor/clipboard', () => ({ Clipboard: { write: cap.record('Clipboard.write') } }));
vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: { openUrl: cap.record('AppLauncher.openUrl') } }));
vi.mock('@capacitor/dialog', () => ({ Dialog: { alert: cap.record('Dialog.alert') } }));
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Data: 'DATA' },
  Filesystem: {
    mkdir: cap.record('Filesystem.mkdir'),
    // Places a relative path below the app's private files folder, so "updates/a.apk" becomes a
    // full file URI. The expected file names of the update tests follow from this.
    getUri: async ({ path }: { path: string }) => ({ uri: `file:///data/user/0/com.liaoxiangting.app/files/${path}` }),
    stat: async ({ path }: { path: string }) => {
      const bytes = cap.state.files.get(path);
      // A missing file is an error for the plugin, not an empty result.
      if (!bytes) throw new Error('File does not exist');
      return { type: 'file', size: bytes.length, uri: path, mtime: 0 };
    },
    deleteFile: cap.record('Filesystem.deleteFile', ({ path }: { path: string }) => cap.state.files.delete(path)),
    // Lists every file in the state whatever folder is asked for; the map key serves as the URI
    // and its last part as the name.
    readdir: async () => ({
      files: [...cap.state.files.keys()].map((uri) => ({ name: uri.split('/').pop(), uri, type: 'file', size: 0, mtime: 0 })),
    }),
  },
}));
vi.mock('@capacitor/file-transfer', () => ({
  FileTransfer: {
    addListener: cap.listen('FileTransfer'),
    downloadFile: async ({ url, path }: { url: string; path: string }) => {
      cap.calls.push(['FileTransfer.downloadFile', url, path]);
      // The test has to supply `download` beforehand; it decides which progress is reported and
      // whether the transfer fails.
      return cap.state.download!(url, path);
    },
  },
}));
vi.mock('@capawesome-team/capacitor-file-opener', () => ({ FileOpener: { openFile: cap.record('FileOpener.openFile') } }));
vi.mock('@capacitor/local-notifications', () => ({
  LocalNotifications: {
    checkPermissions: async () => ({ display: cap.state.permission }),
    requestPermissions: async () => {
      cap.calls.push(['LocalNotifications.requestPermissions']);
      // The answer is remembered, so a later checkPermissions reports what the person chose.
      cap.state.permission = cap.state.afterRequest;
      return { display: cap.state.permission };
    },
    createChannel: cap.record('LocalNotifications.createChannel'),
    schedule: cap.record('LocalNotifications.schedule'),
    cancel: cap.record('LocalNotifications.cancel'),
  },
}));

vi.mock('@capacitor/text-zoom', () => ({
  TextZoom: {
    getPreferred: async () => ({ value: cap.state.textZoom }),
    set: cap.record('TextZoom.set'),
  },
}));

import { installPlatform } from '@/platform/install';
import { browserRuntime, runtime, useRuntime, type DownloadReport } from '@/platform/runtime';
import { browserBackend, localStore, STORE_KEYS, useStoreBackend } from '@/platform/store';
import { device, useDevice } from '@/platform/device';
import { navigator as nav } from '@/platform/navigator';
import { consentNeeded, rememberConsent } from '@/platform/consent';
import { chinaEightOnDevice, dailyReminder, useReminderScheduler } from '@/platform/daily-reminder';
import { startApplication } from '@/app-lifecycle';
import { packageFileName } from '@/platform/native/update-package';

/**
 * Copied while the module loads, before any test installs the native device, so that the browser
 * version can be put back afterwards.
 */
const webDevice = { ...device };
const webScheduler = { supported: false, allow: async () => false, schedule: async () => {}, cancel: async () => {} };

beforeEach(() => {
  // Emptied in place, because the mocks hold on to this very array.
  cap.calls.length = 0;
  cap.listeners.clear();
  cap.state.native = true;
  cap.state.platform = 'android';
  cap.state.prefs.clear();
  cap.state.files.clear();
  cap.state.permission = 'prompt';
  cap.state.afterRequest = 'granted';
  cap.state.statusBar = { visible: true, overlays: true, height: 24, style: 'DARK', color: '#000000' };
  cap.state.textZoom = 1;
  // The text size is written to the document's root element, which outlives a single test.
  document.documentElement.style.removeProperty('--lxt-text-zoom');
  nav.state.stack.splice(0);
  nav.state.tabs.clear();
  nav.state.exited = false;
});

afterEach(() => {
  useRuntime(browserRuntime);
  useStoreBackend(browserBackend());
  useDevice(webDevice);
  useReminderScheduler(webScheduler);
});

/** Lets the store's queued writes reach the fake Preferences. */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('choosing the platform layer', () => {
  it('keeps the browser implementations outside the shells', async () => {
    cap.state.native = false;
    await installPlatform();
    // `runtime` is a live module binding: the import shows whichever runtime is installed at this
    // moment, and identity proves that it was not replaced.
    expect(runtime).toBe(browserRuntime);
    expect(cap.calls).toEqual([]);
  });

  it('inside the Android shell reads the platform and the installed version from the native app', async () => {
    cap.state.version = '1.0.2';
    await installPlatform();
    expect(runtime.platform()).toBe('android');
    expect(runtime.versionName()).toBe('1.0.2');
    expect(runtime.offersUpdates()).toBe(true);
    expect(cap.calls).toContainEqual(['StatusBar.setStyle', { style: 'DARK' }]);
  });
});

describe('system back button and app state', () => {
  it('goes back one screen from a screen above a tab, and leaves the app from a tab screen', async () => {
    await installPlatform();
    // Started after the platform is installed, so that it connects to the native runtime and not
    // to the browser's.
    startApplication();
    nav.showTab('/pages/front/index');
    nav.openPage('/pages/front/message');
    // `canGoBack` speaks of the web view's own history. It is false here and the app still goes
    // back one screen, so the navigator's stack decides.
    cap.emit('App.backButton', { canGoBack: false });
    expect(nav.current?.route.path).toBe('/pages/front/index');
    expect(cap.names()).not.toContain('App.exitApp');

    // This tab is not the home tab, which shows that back leaves from here directly.
    nav.showTab('/pages/mine/index');
    cap.emit('App.backButton', { canGoBack: false });
    expect(cap.names()).toContain('App.exitApp');
    // Leaving from a tab never switches tabs first.
    expect(nav.current?.route.path).toBe('/pages/mine/index');
  });

  it('tells the app when it comes to the foreground and goes to the background', async () => {
    await installPlatform();
    const seen: string[] = [];
    runtime.onForeground(() => seen.push('show'));
    runtime.onBackground(() => seen.push('hide'));
    // One native event with a flag serves both directions; the runtime splits it into background
    // and foreground.
    cap.emit('App.appStateChange', { isActive: false });
    cap.emit('App.appStateChange', { isActive: true });
    expect(seen).toEqual(['hide', 'show']);
  });
});

describe("the phone's text size", () => {
  const zoom = () => document.documentElement.style.getPropertyValue('--lxt-text-zoom');

  it('becomes the factor of the root size, with the web view\'s own text zoom set back to 1', async () => {
    cap.state.textZoom = 1.3;
    await installPlatform();
    expect(zoom()).toBe('1.3');
    // Without this reset the text could be enlarged twice, by the web view and by the root size:
    // 1.3 × 1.3 is about 1.7.
    expect(cap.calls).toContainEqual(['TextZoom.set', { value: 1 }]);
  });

  it('is read again when the app comes back, where the person may have changed it', async () => {
    await installPlatform();
    expect(zoom()).toBe('1');
    cap.state.textZoom = 2;
    cap.emit('App.resume', undefined);
    // The handler asks the plugin asynchronously, so the new factor is in place only after pending
    // promises have run.
    await settle();
    expect(zoom()).toBe('2');
  });

  it('stays in the range phones offer', async () => {
    const { textZoomFactor } = await import('@/platform/text-size');
    // Too small and too large values are drawn to the limits, 0.5 to 0.85 and 9 to 3.2. NaN, 0 and
    // -1 are no usable factors and give 1 instead of the lower limit.
    expect([0.5, 0.85, 1, 1.15, 2, 3.1, 9, NaN, 0, -1].map(textZoomFactor)).toEqual([0.85, 0.85, 1, 1.15, 2, 3.1, 3.2, 1, 1, 1]);
  });
});

describe('the local store on Preferences', () => {
  const values = { liaoToken: 'tok-1', nowTime: '2026-05-01', nowLi: '马年丙午癸巳月', address: { id: 3, name: '张三' }, update_path: 'file:///x.apk' };

  it('keeps the five keys on the device and reads them back at the next start', async () => {
    await installPlatform();
    for (const key of STORE_KEYS) localStore.set(key, values[key]);
    await settle();
    // Each value is kept as JSON under the prefix "lxt:". Comparing the whole map also shows that
    // nothing else was written.
    expect(Object.fromEntries(cap.state.prefs)).toEqual(
      Object.fromEntries(STORE_KEYS.map((k) => [`lxt:${k}`, JSON.stringify(values[k])])),
    );

    // A new run of the app: everything comes back from the device.
    useStoreBackend(browserBackend());
    // Emptied so that the values read below can only have come from Preferences.
    localStorage.clear();
    await installPlatform();
    expect(localStore.text('liaoToken')).toBe('tok-1');
    expect(localStore.get('address')).toEqual({ id: 3, name: '张三' });
    // Only the names in STORE_KEYS are accepted; any other key throws instead of being stored
    // unnoticed.
    expect(() => localStore.set('other' as never, 'x')).toThrow();
  });

  it('clear() removes the five keys and keeps the privacy consent', async () => {
    await installPlatform();
    rememberConsent();
    for (const key of STORE_KEYS) localStore.set(key, values[key]);
    // Called while the writes above may still be waiting. The removals have to reach the device
    // after them, or the old values would come back at the next start.
    localStore.clear();
    await settle();
    // The consent is kept under "lxt." with a dot, outside the "lxt:" keys of the store, and so
    // survives the clearing.
    expect([...cap.state.prefs.keys()]).toEqual(['lxt.privacyConsent']);
    expect(localStore.text('liaoToken')).toBe('');
  });

  it('asks the privacy consent on Android until it is given, and remembers it on the device', async () => {
    await installPlatform();
    expect(consentNeeded()).toBe(true);
    rememberConsent();
    await settle();
    expect(cap.state.prefs.get('lxt.privacyConsent')).toBe('1');
    // A second installation plays the next start of the app, so the consent must be read from the
    // device again.
    await installPlatform();
    expect(consentNeeded()).toBe(false);

    cap.state.platform = 'ios';
    // With the remembered consent gone, the false below can only come from the platform being iOS.
    cap.state.prefs.clear();
    await installPlatform();
    expect(consentNeeded()).toBe(false);
  });
});

describe('status bar, dialer and clipboard', () => {
  it.each([
    ['lying over the app', { visible: true, overlays: true, height: 24 }, 24],
    ['above the app', { visible: true, overlays: false, height: 24 }, 0],
    ['hidden', { visible: false, overlays: true, height: 24 }, 0],
  ])('gives the status bar height with the bar %s', async (_name, bar, height) => {
    // Set before the installation: the plugin answers asynchronously while statusBarHeight()
    // returns at once, so the height has to be fetched in advance.
    cap.state.statusBar = { ...cap.state.statusBar, ...bar };
    await installPlatform();
    // The height counts only when a visible bar covers the app; in the other two cases the app
    // needs no room for it and gets 0.
    expect(device.statusBarHeight()).toBe(height);
  });

  it('dials through the system and copies to the system clipboard', async () => {
    await installPlatform();
    device.call('400 123-456');
    expect(await device.copy('LXT202605010001')).toBe(true);
    // The blank is taken out of the number and the hyphen stays: "400 123-456" is dialled as
    // "400123-456".
    expect(cap.calls).toContainEqual(['AppLauncher.openUrl', { url: 'tel:400123-456' }]);
    expect(cap.calls).toContainEqual(['Clipboard.write', { string: 'LXT202605010001' }]);
  });
});

describe('update package', () => {
  const URL_ = 'https://lxt.example.com/liaoxiangting/public/downloads/liaoxiangting-1.0.4.apk';
  // The URI the fake getUri gives for the package's file name inside the "updates" folder.
  const KEPT = 'file:///data/user/0/com.liaoxiangting.app/files/updates/liaoxiangting-1.0.4.apk';

  it('downloads into the app\'s files with progress reports and a finishing report', async () => {
    await installPlatform();
    const bytes = new Uint8Array(300).fill(7);
    cap.state.download = async (url, path) => {
      cap.emit('FileTransfer.progress', { type: 'download', url, bytes: 100, contentLength: 300, lengthComputable: true });
      // Progress of some other transfer. The plugin's listener hears every download, so events
      // have to be matched by URL, and this one must not appear among the reports.
      cap.emit('FileTransfer.progress', { type: 'download', url: 'https://other/x', bytes: 1, contentLength: 2, lengthComputable: true });
      cap.emit('FileTransfer.progress', { type: 'download', url, bytes: 300, contentLength: 300, lengthComputable: true });
      // Puts the finished file into the fake file system, where stat and readdir will find its 300
      // bytes.
      cap.state.files.set(path, bytes);
      return { path };
    };
    const reports: DownloadReport[] = [];
    runtime.download(URL_, (r) => reports.push(r));
    // download() is not awaited and tells its end only through the reports, so the test waits for
    // the closing state 4.
    await vi.waitFor(() => expect(reports.at(-1)?.state).toBe(4));
    // State 3 comes with each piece of progress and status 0, state 4 once at the end with the
    // HTTP status. The file name is known from the first report on.
    expect(reports).toEqual([
      { downloadedSize: 100, totalSize: 300, state: 3, status: 0, filename: KEPT },
      { downloadedSize: 300, totalSize: 300, state: 3, status: 0, filename: KEPT },
      { downloadedSize: 300, totalSize: 300, state: 4, status: 200, filename: KEPT },
    ]);
    expect(cap.calls).toContainEqual(['Filesystem.mkdir', { path: 'updates', directory: 'DATA', recursive: true }]);
    // The listener has to be removed after the transfer; otherwise each further download would add
    // another one.
    expect(cap.listeners.get('FileTransfer.progress')).toEqual([]);
  });

  it('reports a failed download with its HTTP status and no file', async () => {
    await installPlatform();
    cap.state.download = async () => {
      // The HTTP status sits inside the error's `data`, and the report has to take it from there.
      throw Object.assign(new Error('Not Found'), { code: 'OS-PLUG-FLTR-0010', data: { httpStatus: 404 } });
    };
    const reports: DownloadReport[] = [];
    runtime.download(URL_, (r) => reports.push(r));
    await vi.waitFor(() => expect(reports).toHaveLength(1));
    // A failure closes with state 4 as well, so a caller can tell it from a success only by the
    // status and the empty file name.
    expect(reports[0]).toMatchObject({ state: 4, status: 404, filename: '' });
  });

  it('computes the SHA-256 of the downloaded file and refuses what cannot be read', async () => {
    await installPlatform();
    const bytes = new TextEncoder().encode('a package');
    // Answers only for the address convertFileSrc gives, which proves that the file URI was
    // converted before fetching.
    vi.stubGlobal('fetch', async (url: string) =>
      url === `https://localhost/_capacitor_file_/data/user/0/com.liaoxiangting.app/files/updates/a.apk` ? new Response(bytes) : new Response('', { status: 404 }),
    );
    expect(await runtime.fileDigest('file:///data/user/0/com.liaoxiangting.app/files/updates/a.apk')).toEqual({
      size: bytes.length,
      sha256: createHash('sha256').update(bytes).digest('hex'),
    });
    // The 404 has a readable empty body, so the status must be checked; hashing that body would
    // give a digest for a file that does not exist.
    expect(await runtime.fileDigest('file:///gone.apk')).toBeNull();
    vi.unstubAllGlobals();
  });

  it('hands the package to the system installer as an Android package', async () => {
    await installPlatform();
    await runtime.install(KEPT);
    // The MIME type is what makes Android open the file with its package installer.
    expect(cap.calls).toContainEqual(['FileOpener.openFile', { path: KEPT, mimeType: 'application/vnd.android.package-archive' }]);
  });

  it('at start deletes kept packages except the one the store still names', async () => {
    cap.state.files.set(KEPT, new Uint8Array(1));
    cap.state.files.set('file:///data/user/0/com.liaoxiangting.app/files/updates/liaoxiangting-1.0.3.apk', new Uint8Array(1));
    // The store names the same file by "/data/data/", which on Android leads to the same place as
    // "/data/user/0/" for the main user. Comparing the plain texts would delete the package still
    // needed.
    cap.state.prefs.set('lxt:update_path', JSON.stringify(KEPT.replace('/data/user/0/', '/data/data/')));
    await installPlatform();
    // The clean-up is not finished when installPlatform() resolves, so the result is waited for.
    await vi.waitFor(() => expect(cap.state.files.size).toBe(1));
    expect([...cap.state.files.keys()]).toEqual([KEPT]);
  });

  // The name comes from the last part of the URL's path without the query. The two percent-encoded
  // characters become one underscore each, and a name without the ending gets ".apk". An empty
  // part, ".." or a text that is no URL falls back to the default name, so the file stays inside
  // its folder.
  it.each([
    ['https://x.cn/d/liaoxiangting-1.0.4.apk', 'liaoxiangting-1.0.4.apk'],
    ['https://x.cn/d/%E6%96%B0%E7%89%88.apk?x=1', '__.apk'],
    ['https://x.cn/download?id=9', 'download.apk'],
    ['https://x.cn/', 'liaoxiangting.apk'],
    ['https://x.cn/d/..', 'liaoxiangting.apk'],
    ['not a url', 'liaoxiangting.apk'],
  ])('keeps %s under the name %s', (url, name) => {
    expect(packageFileName(url)).toBe(name);
  });
});

describe('daily reminder', () => {
  // 08:00 in China is 00:00 UTC, which in January is 01:00 in Berlin, 19:00 of the evening before
  // in New York and 05:30 in Kolkata. The half hour shows that minutes have to be converted too.
  it.each([
    ['Asia/Shanghai', { hour: 8, minute: 0 }],
    ['Europe/Berlin', { hour: 1, minute: 0 }],
    ['America/New_York', { hour: 19, minute: 0 }],
    ['Asia/Kolkata', { hour: 5, minute: 30 }],
  ])('places 08:00 China time on a device in %s at %o', (zone, at) => {
    const before = process.env.TZ;
    // Node applies a changed TZ to the dates computed from then on, so one process can play
    // several devices.
    process.env.TZ = zone;
    try {
      // The fixed winter date keeps the expected hours stable; in summer Berlin would give 2
      // instead of 1.
      expect(chinaEightOnDevice(new Date('2026-01-15T12:00:00Z'))).toEqual(at);
    } finally {
      process.env.TZ = before;
    }
  });

  it('is off by default; switched on it asks for permission and places one repeating notification', async () => {
    await installPlatform();
    expect(dailyReminder.supported()).toBe(true);
    expect(dailyReminder.enabled()).toBe(false);
    expect(cap.names()).not.toContain('LocalNotifications.schedule');

    expect(await dailyReminder.enable()).toBe(true);
    expect(cap.names()).toContain('LocalNotifications.requestPermissions');
    // A recorded call holds the name first and the arguments after it, so index 1 is the object
    // passed to `schedule`.
    const scheduled = cap.calls.find((c) => c[0] === 'LocalNotifications.schedule')![1] as { notifications: any[] };
    expect(scheduled.notifications).toHaveLength(1);
    // Given only an hour and a minute, `on` matches once a day, which makes a single notification
    // repeat.
    expect(scheduled.notifications[0]).toMatchObject({ body: '今日宜焚香祈福', schedule: { on: chinaEightOnDevice(new Date()) } });
    await settle();
    expect(cap.state.prefs.get('lxt.dailyReminder')).toBe('on');
    // It is not one of the store's keys: logging out keeps it.
    localStore.clear();
    expect(dailyReminder.enabled()).toBe(true);

    // Cleared so that the schedule call awaited below must come from the second start, where a
    // reminder that is switched on is placed again.
    cap.calls.length = 0;
    await installPlatform();
    await vi.waitFor(() => expect(cap.names()).toContain('LocalNotifications.schedule'));

    await dailyReminder.disable();
    expect(dailyReminder.enabled()).toBe(false);
    // Cancelling needs the very id used for scheduling; with another one the notification would go
    // on repeating.
    expect(cap.calls.at(-1)).toEqual(['LocalNotifications.cancel', { notifications: [{ id: scheduled.notifications[0].id }] }]);
  });

  it('stays off when the person does not allow notifications', async () => {
    // The permission is still open at first, so the person is asked and says no. A refusal must
    // neither schedule anything nor store the reminder as on.
    cap.state.afterRequest = 'denied';
    await installPlatform();
    expect(await dailyReminder.enable()).toBe(false);
    expect(dailyReminder.enabled()).toBe(false);
    expect(cap.names()).not.toContain('LocalNotifications.schedule');
  });

  it('does not exist in a browser', async () => {
    cap.state.native = false;
    await installPlatform();
    expect(dailyReminder.supported()).toBe(false);
    // Even a direct call is turned down without support, so callers get false and not an error.
    expect(await dailyReminder.enable()).toBe(false);
  });
});
