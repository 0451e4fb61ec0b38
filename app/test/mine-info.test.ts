/*
 * Exercises the profile screen, its save, and logout and account deletion, with the server
 * replaced by a table of handlers keyed by path. `opened` mounts the page, fires its load event
 * and waits for the user record; tests then edit fields, and `save` clicks the button and hands
 * back what was posted. Requests are kept in `requests`, which `posts` filters by path. The table
 * is rebuilt before each test, so replacing one handler affects that test alone. Toasts and the
 * confirmation dialog come from shared fakes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';

import { Picker } from 'vant';
import InfoPage from '@/pages/mine/info.vue';
import DateTimePicker from '@/platform/controls/DateTimePicker';
import { navigator as nav } from '@/platform/navigator';
import { device } from '@/platform/device';
import { localStore } from '@/platform/store';
import { PAGE_EVENTS, PageEvents } from '@/platform/page-events';
import { toasts, confirms, confirmation } from './fake-feedback';
import type { UserRecord } from '@wire/account';
import { stubServer, type SentCall } from './fake-server';

type Handler = (body: any) => unknown;
let handlers: Record<string, Handler>;
let requests: SentCall[];
const posts = (path: string) => requests.filter((r) => r.path === path);

/**
 * `gender` is 1 for 男 and 0 for 女. The finished object must satisfy the full `UserRecord`, since a
 * save is compared with the whole record and not just with the edited fields.
 */
const record = (over: Partial<UserRecord> = {}) => ({
  id: 7,
  username: 'xk7',
  nickname: '香客七',
  mobile: '13800000007',
  avatar: 'http://img.test/uploads/old.png',
  money: '12.30',
  sign_days: 2,
  full_name: '王守仁',
  gender: 1,
  birthday: '1990-06-14 08:30',
  score: 0,
  ...over,
}) satisfies UserRecord;

beforeEach(() => {
  handlers = {
    '/api/user/index': () => ({ code: 1, msg: '', data: { user_info: record(), sign_list: [] } }),
    '/api/user/profile': () => ({ code: 1, msg: '保存成功', data: null }),
    '/api/user/logout': () => ({ code: 1, msg: '退出成功', data: null }),
    '/api/user/logoff': () => ({ code: 1, msg: '账号已注销', data: null }),
    '/api/common/upload': () => ({ code: 1, msg: '上传成功', data: { fullurl: 'http://img.test/uploads/new.png' } }),
  };
  // The handler is looked up per request, so it can be replaced even after the page is open. For a
  // path that is not in the table the lookup gives undefined and the call throws.
  requests = stubServer((path, fields) => handlers[path](fields));
});

afterEach(() => {
  // Puts the real `Date` back after the test that fixes the clock; `restoreAllMocks` does not do
  // that.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

async function opened() {
  const events = new PageEvents();
  const w = mount(InfoPage as never, { global: { provide: { [PAGE_EVENTS as symbol]: events } } });
  events.emitLoad({});
  await flushPromises();
  return w;
}

async function choosePicture(w: VueWrapper) {
  const input = w.find('.van-uploader input[type="file"]');
  const file = new File([new Uint8Array([137, 80, 78, 71])], 'me.png', { type: 'image/png' });
  // A file input's `files` cannot be filled by assigning a plain array, so the property is
  // redefined on the element.
  Object.defineProperty(input.element, 'files', { value: [file], configurable: true });
  await input.trigger('change');
  // Handling the file may outlast one flush, so this polls until the upload is logged. The exact
  // count of one means a test can use this helper for only a single upload.
  await vi.waitFor(() => expect(posts('/api/common/upload')).toHaveLength(1));
  await flushPromises();
}

async function save(w: VueWrapper) {
  await w.find('.save-button').trigger('click');
  await flushPromises();
  // Returns the newest profile request. If the click posted nothing, this throws on first use, or
  // yields the previous save's fields later on, so a test that expects no request has to click the
  // button itself.
  return posts('/api/user/profile').at(-1)!.fields;
}

const value = (w: VueWrapper, row: string) => w.find(`.${row} .value`);

describe('profile screen', () => {
  it('shows the record, and saves the whole record back with the edits', async () => {
    const w = await opened();
    expect((w.find('input[name="nickname"]').element as HTMLInputElement).value).toBe('香客七');
    expect((w.find('input[name="mobile"]').element as HTMLInputElement).value).toBe('13800000007');
    expect(w.find('input[name="mobile"]').attributes('readonly')).toBeDefined();
    expect((w.find('input[name="full_name"]').element as HTMLInputElement).value).toBe('王守仁');
    expect(value(w, 'gender-row').text()).toBe('男');
    expect(value(w, 'birthday-row').text()).toBe('1990-06-14 08:30');
    expect(value(w, 'birthday-row').classes()).not.toContain('placeholder');
    expect(w.findAll('.picture img').map((i) => i.attributes('src'))).toEqual(['http://img.test/uploads/old.png']);
    expect(w.find('.van-uploader').exists()).toBe(false);

    await w.find('input[name="nickname"]').setValue('云中客');
    await w.find('input[name="full_name"]').setValue('李清照');
    await w.find('.gender-row').trigger('click');
    const picker = w.findComponent(Picker);
    expect((picker.props('columns') as { text?: unknown }[]).map((c) => c.text)).toEqual(['男', '女']);
    // The value 0 sits at position 1, so a page that read the index instead of the value would
    // save 1 and fail.
    picker.vm.$emit('confirm', { selectedValues: [0], selectedIndexes: [1], selectedOptions: [] });
    await w.find('.birthday-row').trigger('click');
    expect(w.findComponent(DateTimePicker).props('show')).toBe(true);
    // Months count from zero, so 2 is March, and the single-digit hour and minute must be padded:
    // the saved text is 1984-03-13 07:05.
    w.findComponent(DateTimePicker).vm.$emit('confirm', new Date(1984, 2, 13, 7, 5));
    await flushPromises();
    expect(value(w, 'gender-row').text()).toBe('女');

    expect(await save(w)).toEqual(record({ nickname: '云中客', full_name: '李清照', gender: 0, birthday: '1984-03-13 07:05' }));
    expect(toasts).toEqual(['保存成功']);
  });

  it.each([
    ['without a birth date it shows "请选择" and saves an empty one', { birthday: '' }, { birthday: '' }],
    ['without a picture it still holds one empty item, saved as it was', { avatar: '' }, { avatar: '' }],
  ])('%s', async (_name, over, sent) => {
    handlers['/api/user/index'] = () => ({ code: 1, msg: '', data: { user_info: record(over), sign_list: [] } });
    const w = await opened();
    if ('birthday' in over) {
      expect(value(w, 'birthday-row').text()).toBe('请选择');
      expect(value(w, 'birthday-row').classes()).toContain('placeholder');
    }
    // Even with an empty `avatar` the list holds one item, so the uploader stays hidden and the
    // save sends the empty string back.
    expect(w.findAll('.picture')).toHaveLength(1);
    expect(w.find('.van-uploader').exists()).toBe(false);
    expect(await save(w)).toEqual(record({ ...over, ...sent }));
  });

  it('uses a newly uploaded picture, and keeps the old one when the picture is only deleted', async () => {
    const w = await opened();
    await w.find('.picture-delete').trigger('click');
    expect(w.find('.van-uploader').exists()).toBe(true);
    // Deleting only empties the list on screen. Until an upload succeeds, a save still carries the
    // address from the record.
    expect((await save(w)).avatar).toBe('http://img.test/uploads/old.png');

    await choosePicture(w);
    expect(w.findAll('.picture img').map((i) => i.attributes('src'))).toEqual(['http://img.test/uploads/new.png']);
    expect((await save(w)).avatar).toBe('http://img.test/uploads/new.png');
  });

  it('shows the picture full-screen on a tap, and a refused upload empties the list', async () => {
    const preview = vi.spyOn(device, 'previewImage').mockImplementation(() => {});
    const w = await opened();
    await w.find('.picture').trigger('click');
    expect(preview).toHaveBeenCalledWith(['http://img.test/uploads/old.png'], 0);

    // Replaced before the file is chosen. A refusal shows the server's message and leaves no item
    // in the list, and as with a plain delete the save keeps the old address.
    handlers['/api/common/upload'] = () => ({ code: 0, msg: '只能上传图片文件', data: null });
    await w.find('.picture-delete').trigger('click');
    await choosePicture(w);
    expect(toasts).toEqual(['只能上传图片文件']);
    expect(w.findAll('.picture')).toHaveLength(0);
    expect((await save(w)).avatar).toBe('http://img.test/uploads/old.png');
  });

  it('sends a typed password with the save only, and clears it once saved', async () => {
    const w = await opened();
    await w.find('input[name="password"]').setValue('newsecret1');
    await w.find('input[name="oldpassword"]').setValue('secret123');
    const sent = await save(w);
    expect(sent.password).toBe('newsecret1');
    expect(sent.oldpassword).toBe('secret123');
    expect((w.find('input[name="password"]').element as HTMLInputElement).value).toBe('');
    // The field for the current password is present only while a new one is typed, so clearing the
    // new one removes it.
    expect(w.find('input[name="oldpassword"]').exists()).toBe(false);
    // The property must be absent altogether; sending an empty `password` would fail this check.
    expect(await save(w)).not.toHaveProperty('password');
  });

  it('asks for the current password with a new one, and tells what the change did', async () => {
    const w = await opened();
    expect(w.find('input[name="oldpassword"]').exists()).toBe(false);
    await w.find('input[name="password"]').setValue('newsecret1');
    expect(w.find('input[name="oldpassword"]').attributes('placeholder')).toBe('请输入当前密码');
    // `save` cannot be used here, because nothing is posted and it would read `fields` of
    // undefined.
    await w.find('.save-button').trigger('click');
    await flushPromises();
    expect(posts('/api/user/profile')).toHaveLength(0);
    expect(toasts).toEqual(['请输入当前密码']);
    handlers['/api/user/profile'] = () => ({ code: 1, msg: '保存成功，密码已修改，其他设备已退出登录', data: null });
    await w.find('input[name="oldpassword"]').setValue('secret123');
    await save(w);
    expect(toasts.at(-1)).toBe('保存成功，密码已修改，其他设备已退出登录');
  });

  it('offers birth dates from 1900-01-01 00:00 UTC to the time the screen was opened, starting at the one on record', async () => {
    // Only `Date` is faked. Timers stay real, so `flushPromises` still completes.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 2, 15, 12, 0));
    const w = await opened();
    const picker = w.findComponent(DateTimePicker);
    // The lower bound is a fixed instant in UTC, while the other dates are built from local parts,
    // so this is the one that does not move with the time zone.
    expect(picker.props('minDate')).toEqual(new Date(-2208988800000));
    expect(picker.props('maxDate')).toEqual(new Date(2026, 2, 15, 12, 0));
    expect(picker.props('value')).toEqual(new Date(1990, 5, 14, 8, 30));
    // Confirming the upper bound itself must be accepted: the range includes its end, and no toast
    // appears.
    picker.vm.$emit('confirm', new Date(2026, 2, 15, 12, 0));
    await flushPromises();
    expect(value(w, 'birthday-row').text()).toBe('2026-03-15 12:00');
    expect(picker.props('value')).toEqual(new Date(2026, 2, 15, 12, 0));
    expect(toasts).toEqual([]);
  });

  it('after a failed user call shows the empty state', async () => {
    handlers['/api/user/index'] = () => ({ code: 0, msg: '出错了', data: null });
    const w = await opened();
    expect((w.find('input[name="nickname"]').element as HTMLInputElement).value).toBe('');
    // A missing record must not be mistaken for gender 0, which would show 女.
    expect(value(w, 'gender-row').text()).toBe('请选择');
    expect(value(w, 'birthday-row').text()).toBe('请选择');
    expect(w.findAll('.picture')).toHaveLength(0);
    expect(w.find('.van-uploader').exists()).toBe(true);
  });
});

describe('logout and account deletion', () => {
  it.each([
    ['logout', '.logout-button', '/api/user/logout', '退出成功'],
    ['deletion', '.logoff-button', '/api/user/logoff', '账号已注销'],
  ])('%s clears the store and relaunches the login screen', async (_name, button, path, msg) => {
    const relaunch = vi.spyOn(nav, 'relaunch').mockImplementation(() => {});
    localStore.set('liaoToken', 'tok');
    // A second key besides the token shows that the store is cleared beyond the login itself.
    localStore.set('nowLi', '正月初一');
    const w = await opened();
    await w.find(button).trigger('click');
    await flushPromises();
    expect(posts(path)).toHaveLength(1);
    expect(localStore.text('liaoToken')).toBe('');
    expect(localStore.text('nowLi')).toBe('');
    expect(relaunch).toHaveBeenCalledWith('/pages/login/index');
    expect(toasts).toEqual([msg]);
  });

  it.each([
    ['logout', '.logout-button', '/api/user/logout'],
    ['deletion', '.logoff-button', '/api/user/logoff'],
  ])('a refused %s only shows the message', async (_name, button, path) => {
    const relaunch = vi.spyOn(nav, 'relaunch').mockImplementation(() => {});
    handlers[path] = () => ({ code: 0, msg: '操作失败', data: null });
    localStore.set('liaoToken', 'tok');
    const w = await opened();
    await w.find(button).trigger('click');
    await flushPromises();
    expect(localStore.text('liaoToken')).toBe('tok');
    expect(relaunch).not.toHaveBeenCalled();
    expect(toasts).toEqual(['操作失败']);
  });

  it('asks before deleting, and a cancelled dialog sends nothing', async () => {
    // The dialog answers no. `confirms` records title and text joined by a bar, and the cancel has
    // its own toast.
    confirmation.answer = async () => false;
    const w = await opened();
    await w.find('.logoff-button').trigger('click');
    await flushPromises();
    expect(confirms).toEqual(['危险操作确认|注销账号将永久删除您的所有数据，此操作不可恢复!']);
    expect(posts('/api/user/logoff')).toHaveLength(0);
    expect(toasts).toEqual(['取消操作']);
  });
});
