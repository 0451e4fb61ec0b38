import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';

import UpdateDialog from '@/platform/controls/UpdateDialog';
import NewFile from '@/pages/front/newFile.vue';
import { browserRuntime, useRuntime, type DownloadReport, type Runtime } from '@/platform/runtime';
import { navigator as nav } from '@/platform/navigator';
import { localStore } from '@/platform/store';
import { PAGE_EVENTS, PageEvents } from '@/platform/page-events';
import { stubServer } from './fake-server';

/**
 * Message and title in the order alert takes them, ready to spread into an expected log entry.
 */
const IOS_ALERT = ['无法进行在线升级，请到AppStore进行升级..', '提示'];

/**
 * Builds a runtime that logs calls as an array of name and arguments, and makes it the current
 * one. Entries in over win, and an override that replaces a logging method also drops its log
 * entry unless it logs for itself.
 */
function fakeRuntime(platform: string, over: Partial<Runtime> = {}) {
  const calls: unknown[][] = [];
  let report: ((r: DownloadReport) => void) | null = null;
  const rt: Runtime = {
    ...browserRuntime,
    platform: () => platform,
    versionName: () => '1.0.3',
    lockPortrait: () => calls.push(['lockPortrait']),
    alert: async (message, title) => void calls.push(['alert', message, title]),
    showWaiting: (text) => calls.push(['showWaiting', text]),
    closeWaiting: () => calls.push(['closeWaiting']),
    // Only this one path counts as present, so any other stored path acts like a package that has
    // been deleted.
    fileExists: async (path) => path === '/downloads/old.apk',
    download: (url, onReport) => {
      calls.push(['download', url]);
      // Kept so that send can deliver reports later; nothing arrives until a test calls it.
      report = onReport;
    },
    install: async (path) => void calls.push(['install', path]),
    // Logs the stored path as it is at the moment of restart, so an expected ['restart', '']
    // proves that the path was cleared before restarting.
    restart: () => calls.push(['restart', localStore.text('update_path')]),
    ...over,
  };
  useRuntime(rt);
  // The defaults describe a report from a download still under way; tests that end one pass state
  // 4 with a status and a file name. A download must have started first, since report is null
  // until then.
  const send = async (downloadedSize: number, totalSize: number, state = 3, status = 0, filename = '') => {
    report!({ downloadedSize, totalSize, state, status, filename });
    await flushPromises();
  };
  return { calls, send, names: () => calls.map((c) => c[0]) };
}

function mountDialog(props: Record<string, unknown>) {
  return mount(UpdateDialog, { props: { url: 'https://example.com/lxt.apk', ...props } });
}

/**
 * Gives undefined when no button has exactly this text, which lets a test assert absence too.
 */
const button = (w: ReturnType<typeof mountDialog>, text: string) => w.findAll('button').find((b) => b.text() === text);

beforeEach(() => {
  // The navigator state is shared between tests and a shown offer hides the tab bar, so it is put
  // back before each one.
  nav.showTabBar();
});
afterEach(() => {
  // useRuntime sets a shared current runtime, so the fake would otherwise carry over into the next
  // test.
  useRuntime(browserRuntime);
});

describe('update offer', () => {
  it.each([
    ['ios', 'android'],
    ['android', 'ios'],
  ])('on platform %s with an offer for %s only points to the App Store', (platform, versionType) => {
    const rt = fakeRuntime(platform);
    const w = mountDialog({ version: '1.0.4', versionType });
    // The whole log is compared, so the portrait lock that Android performs must not happen here.
    expect(rt.calls).toEqual([['alert', ...IOS_ALERT]]);
    expect(w.find('.update-dialog').exists()).toBe(false);
  });

  it.each([
    ['1.0.4', true],
    ['V1.0.4', true],
    ['1.0.10', true],
    ['1.0.3', false],
    ['1.0.2', false],
  ])('on android offers %s only when it is newer than 1.0.3 (%s)', (version, shown) => {
    const rt = fakeRuntime('android');
    const w = mountDialog({ version });
    // The screen is locked to portrait on Android even when nothing is offered.
    expect(rt.names()).toEqual(['lockPortrait']);
    expect(w.find('.update-dialog').exists()).toBe(shown);
    expect(nav.state.tabBarHidden).toBe(shown);
  });

  it.each([
    ['the default version', { version: '1.0.0' }],
    ['no package address', { version: '1.0.4', url: '' }],
  ])('offers nothing with %s', (_name, props) => {
    // iOS is used because an offer there would show up as an alert, so an empty log means the
    // dialog stopped before reaching that point.
    const rt = fakeRuntime('ios');
    const w = mountDialog(props);
    expect(rt.calls).toEqual([]);
    expect(w.find('.update-dialog').exists()).toBe(false);
  });

  it('offers nothing in a browser', () => {
    useRuntime({ ...browserRuntime, alert: vi.fn() });
    // The version is far above any installed one in these tests, so only the platform can be the
    // reason for showing nothing.
    const w = mountDialog({ version: '9.9.9' });
    expect(w.find('.update-dialog').exists()).toBe(false);
  });

  it('makes the offer again when the version changes', async () => {
    fakeRuntime('android');
    const w = mountDialog({ version: '1.0.3' });
    expect(w.find('.update-dialog').exists()).toBe(false);
    // The first version equals the installed 1.0.3 and gives no offer; the changed property alone
    // must trigger a new comparison.
    await w.setProps({ version: '1.1.0' });
    expect(w.find('.update-dialog').exists()).toBe(true);
  });

  it('"下次在说" closes the dialog and brings the tab bar back; a forced offer has no such button', async () => {
    fakeRuntime('android');
    const w = mountDialog({ version: '1.0.4' });
    expect(w.text()).toContain('发现新版本啦!');
    expect(w.text()).toContain('有新版本出现~为了给您带来更好的体验，我们建议您现在进行升级！');
    await button(w, '下次在说')!.trigger('click');
    expect(w.find('.update-dialog').exists()).toBe(false);
    expect(nav.state.tabBarHidden).toBe(false);

    const forced = mountDialog({ version: '1.0.4', is_force: true });
    expect(forced.findAll('button').map((b) => b.text())).toEqual(['立即更新']);
  });
});

describe('update download and install', () => {
  it('installs a package kept under "update_path" again without downloading', async () => {
    localStore.set('update_path', '/downloads/old.apk');
    const rt = fakeRuntime('android');
    const w = mountDialog({ version: '1.0.4' });
    await button(w, '立即更新')!.trigger('click');
    await flushPromises();
    // The first entry is the lockPortrait from mounting. The rest shows the full order: the
    // waiting notice closes before the restart, and no download takes place.
    expect(rt.calls.slice(1)).toEqual([
      ['showWaiting', '安装中,请稍后...'],
      ['install', '/downloads/old.apk'],
      ['closeWaiting'],
      ['restart', ''],
    ]);
    expect(w.find('.update-dialog').exists()).toBe(false);
  });

  it('downloads when the kept package is gone, shows the progress and installs at the end', async () => {
    localStore.set('update_path', '/downloads/deleted.apk');
    const rt = fakeRuntime('android');
    const w = mountDialog({ version: '1.0.4' });
    await button(w, '立即更新')!.trigger('click');
    await flushPromises();
    expect(rt.calls.at(-1)).toEqual(['download', 'https://example.com/lxt.apk']);
    // The button may be gone once the download has started, hence the optional call. If it is
    // still there, a second tap must not start a second download.
    await button(w, '立即更新')?.trigger('click');
    await flushPromises();
    expect(rt.names().filter((n) => n === 'download')).toHaveLength(1);

    // A total of 0 must give 0%, not the NaN that 0 / 0 would produce.
    await rt.send(0, 0);
    expect(w.find('.progress-label').text()).toBe('下载进度');
    expect(w.find('.van-progress__pivot').text()).toBe('0%');
    await rt.send(1, 3);
    // 1 of 3 is 33.3…%, shown as a whole number, and the install button stays disabled until the
    // download is further along.
    expect(w.find('.van-progress__pivot').text()).toBe('33%');
    expect(button(w, '立即安装')!.attributes('disabled')).toBeDefined();

    // Status 200 starts the installation by itself, without a tap on 立即安装.
    await rt.send(3, 3, 4, 200, '/downloads/lxt.apk');
    expect(rt.calls.slice(-4)).toEqual([
      ['showWaiting', '安装中,请稍后...'],
      ['install', '/downloads/lxt.apk'],
      ['closeWaiting'],
      ['restart', ''],
    ]);
    expect(w.find('.update-dialog').exists()).toBe(false);
  });

  it('does not install a vanished kept package from "立即安装" while the new one is arriving', async () => {
    localStore.set('update_path', '/downloads/deleted.apk');
    const rt = fakeRuntime('android');
    const w = mountDialog({ version: '1.0.4' });
    await button(w, '立即更新')!.trigger('click');
    await flushPromises();
    // All 10 of 10 bytes have arrived, which enables the button, but status 404 prevents automatic
    // installation. The stored path still names the deleted file, so the tap finds nothing to
    // install and the dialog stays open.
    await rt.send(10, 10, 4, 404, '/downloads/lxt.apk');
    const install = button(w, '立即安装')!;
    expect(install.attributes('disabled')).toBeUndefined();
    await install.trigger('click');
    await flushPromises();
    expect(rt.names()).not.toContain('install');
    expect(w.find('.update-dialog').exists()).toBe(true);
  });

  it('keeps the progress bar when the download ends with another status', async () => {
    const rt = fakeRuntime('android');
    const w = mountDialog({ version: '1.0.4' });
    await button(w, '立即更新')!.trigger('click');
    await flushPromises();
    await rt.send(5, 10, 4, 404, '/downloads/lxt.apk');
    expect(rt.names()).not.toContain('install');
    expect(w.find('.van-progress__pivot').text()).toBe('50%');
    // The file name in the report is stored only for a successful download, so a later attempt
    // will not find this one.
    expect(localStore.text('update_path')).toBe('');
  });

  it('reports a failed installation as "error " and its code, keeping the package', async () => {
    const rt = fakeRuntime('android', {
      install: async () => {
        // This override replaces the logging install, which is why the expected log has no install
        // entry. The code on the error ends up in the alert as "error -7".
        throw Object.assign(new Error('bad package'), { code: -7 });
      },
    });
    const w = mountDialog({ version: '1.0.4' });
    await button(w, '立即更新')!.trigger('click');
    await flushPromises();
    await rt.send(10, 10, 4, 200, '/downloads/lxt.apk');
    expect(rt.calls.slice(-3)).toEqual([['showWaiting', '安装中,请稍后...'], ['closeWaiting'], ['alert', 'error -7', '提示']]);
    expect(rt.names()).not.toContain('restart');
    // Restart never ran and the path stays stored, so the package can be installed later without
    // another download.
    expect(localStore.text('update_path')).toBe('/downloads/lxt.apk');
    expect(w.find('.update-dialog').exists()).toBe(false);
  });
});

describe('update screen', () => {
  // Mounts the update screen with one fixed server answer. Call fakeRuntime first, because the
  // dialog inside reads the platform. The bodies are copied after the promises settle, so they
  // cover the requests made while loading.
  async function openScreen(answer: unknown) {
    const calls = stubServer(() => answer);
    const events = new PageEvents();
    const w = mount(NewFile, { global: { provide: { [PAGE_EVENTS as symbol]: events } } });
    events.emitLoad({});
    await flushPromises();
    return { w, bodies: calls.map((c) => c.fields) };
  }

  it('asks again and always shows the forced form', async () => {
    const rt = fakeRuntime('android');
    const { w, bodies } = await openScreen({ code: 1, msg: '', data: { newversion: '1.0.4', enforce: 0, downloadurl: 'https://example.com/a.apk' } });
    expect(bodies).toEqual([{}]);
    // The answer has enforce 0, yet the single button shows the forced form: the screen does not
    // follow that field.
    expect(w.findAll('button').map((b) => b.text())).toEqual(['立即更新']);
    await w.find('button').trigger('click');
    await flushPromises();
    expect(rt.calls.at(-1)).toEqual(['download', 'https://example.com/a.apk']);
  });

  it('stays empty after a refused check', async () => {
    const rt = fakeRuntime('ios');
    const { w } = await openScreen({ code: 0, msg: '无新版本', data: null });
    expect(w.find('.update-dialog').exists()).toBe(false);
    expect(rt.calls).toEqual([]);
  });

  it('on iOS shows only the alert', async () => {
    const rt = fakeRuntime('ios');
    const { w } = await openScreen({ code: 1, msg: '', data: { newversion: '1.0.4', enforce: 1, downloadurl: 'https://example.com/a.apk' } });
    expect(rt.calls).toEqual([['alert', ...IOS_ALERT]]);
    expect(w.find('.update-dialog').exists()).toBe(false);
  });
});

describe('package check against the offer', () => {
  // 64 hexadecimal characters, the length of a SHA-256 digest. The offered size of 3 matches the
  // byte counts passed to send below.
  const GOOD = 'ab'.repeat(32);
  const OFFER = { version: '1.0.4', size: 3, sha256: GOOD };

  /** An Android runtime whose files have these digests (null: present but unreadable). */
  function checkingRuntime(digests: Record<string, { size: number; sha256: string } | null>) {
    // The removeFile override needs a log before fakeRuntime has returned one, so it writes
    // through this holder.
    const log: { calls: unknown[][] } = { calls: [] };
    const rt = fakeRuntime('android', {
      // A path mapped to null still exists here, because the test is on the key. That separates an
      // unreadable file from a missing one.
      fileExists: async (path) => path in digests,
      fileDigest: async (path) => digests[path] ?? null,
      removeFile: async (path) => void log.calls.push(['removeFile', path]),
    });
    // Points the holder at the runtime's own log, so removals appear in sequence with the other
    // calls.
    log.calls = rt.calls;
    return rt;
  }

  // Hash and size must both match, capitals in the hash do not matter, and a digest that cannot be
  // obtained counts as a mismatch.
  it.each([
    ['the same hash and size', { size: 3, sha256: GOOD }, true],
    ['the same hash in capitals', { size: 3, sha256: GOOD.toUpperCase() }, true],
    ['another hash', { size: 3, sha256: 'cd'.repeat(32) }, false],
    ['another size', { size: 4, sha256: GOOD }, false],
    ['a file that cannot be read', null, false],
  ])('a download with %s is installed: %s', async (_name, digest, installs) => {
    // With no kept package the tap goes straight to the download, so the check under test is the
    // one made after it.
    localStore.remove('update_path');
    const rt = checkingRuntime({ '/files/updates/lxt.apk': digest });
    const w = mountDialog(OFFER);
    await button(w, '立即更新')!.trigger('click');
    await flushPromises();
    await rt.send(3, 3, 4, 200, '/files/updates/lxt.apk');
    if (installs) {
      expect(rt.calls.slice(-2)).toEqual([['closeWaiting'], ['restart', '']]);
      expect(rt.names()).toContain('install');
      return;
    }
    expect(rt.names()).not.toContain('install');
    // The mismatching file is deleted before the person is told, and the stored path is cleared,
    // so a later attempt cannot pick it up again.
    expect(rt.calls.slice(-2)).toEqual([['removeFile', '/files/updates/lxt.apk'], ['alert', '安装包校验失败，请重新下载', '提示']]);
    expect(localStore.text('update_path')).toBe('');
    // Back to the offer, so the person can download again.
    expect(w.find('.progress').exists()).toBe(false);
    expect(button(w, '立即更新')).toBeDefined();
  });

  it('installs a kept package that is the offered one, and replaces one of an earlier offer by a download', async () => {
    localStore.set('update_path', '/files/updates/kept.apk');
    let rt = checkingRuntime({ '/files/updates/kept.apk': { size: 3, sha256: GOOD } });
    let w = mountDialog(OFFER);
    await button(w, '立即更新')!.trigger('click');
    await flushPromises();
    expect(rt.names()).toEqual(['lockPortrait', 'showWaiting', 'install', 'closeWaiting', 'restart']);
    w.unmount();

    // Stored again because the successful installation above cleared the path.
    localStore.set('update_path', '/files/updates/kept.apk');
    rt = checkingRuntime({ '/files/updates/kept.apk': { size: 9, sha256: 'ef'.repeat(32) } });
    w = mountDialog(OFFER);
    await button(w, '立即更新')!.trigger('click');
    await flushPromises();
    // The kept file has another size and hash than the offer, so it is removed first and a fresh
    // download begins without an alert.
    expect(rt.calls.slice(1)).toEqual([
      ['removeFile', '/files/updates/kept.apk'],
      ['download', 'https://example.com/lxt.apk'],
    ]);
    expect(localStore.text('update_path')).toBe('');
  });

  it('the update screen hands the offer\'s size and hash to the dialog', async () => {
    localStore.remove('update_path');
    // The size equals the offered 10 and only the hash differs, so the refusal below proves that
    // the hash travelled from the server's answer to the dialog.
    const rt = checkingRuntime({ '/files/updates/a.apk': { size: 10, sha256: 'cd'.repeat(32) } });
    vi.stubGlobal('fetch', async () =>
      new Response(JSON.stringify({ code: 1, msg: '', data: { newversion: '1.0.4', enforce: 0, downloadurl: 'https://example.com/a.apk', packagesize: 10, sha256: GOOD } })),
    );
    const events = new PageEvents();
    const w = mount(NewFile, { global: { provide: { [PAGE_EVENTS as symbol]: events } } });
    events.emitLoad({});
    await flushPromises();
    await w.find('button').trigger('click');
    await flushPromises();
    await rt.send(10, 10, 4, 200, '/files/updates/a.apk');
    expect(rt.names()).not.toContain('install');
    expect(rt.calls.at(-1)).toEqual(['alert', '安装包校验失败，请重新下载', '提示']);
  });
});
