/*
 * Drives the master list, the master's detail page and the order form against a stubbed server
 * whose replies come from a table of handlers rebuilt for each test. openPage mounts a page,
 * delivers its query and waits for promises, while scrollToEnd and choosePicture imitate a user's
 * scrolling and file choice. Handlers are looked up when a request arrives, so a test can swap a
 * reply midway or hold it behind a promise to inspect the page while the request is pending.
 * Results are judged by the recorded requests, toasts, confirmations and navigation calls.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';

import MasterList from '@/pages/front/calculate.vue';
import MasterDetail from '@/pages/front/masterDetail.vue';
import OrderForm from '@/pages/front/marriage.vue';
import { navigator as nav } from '@/platform/navigator';
import { PAGE_EVENTS, PageEvents } from '@/platform/page-events';
import type { Query } from '@/router/query';
import { toasts, confirms, confirmation } from './fake-feedback';
import type { MasterRecord, ServiceDetail, ServiceRecord } from '@wire/masters';
import { stubServer, type SentCall } from './fake-server';

/**
 * Receives the request's fields. Besides a reply it may return a promise of one, which keeps the
 * request pending, or an error object, which stands for a request lost in transit.
 */
type Handler = (body: any) => unknown;
let handlers: Record<string, Handler>;
let requests: SentCall[];
/**
 * Filters by path alone and keeps the order of sending. The result is a snapshot, so call it again
 * after further requests.
 */
const posts = (path: string) => requests.filter((r) => r.path === path);

/**
 * Ids run on from the starting number, so pages can be made without overlap: masters(1, 4) gives 1
 * to 4 and masters(5, 2) gives 5 and 6.
 */
const masters = (from: number, n: number) =>
  Array.from({ length: n }, (_, i): MasterRecord => ({ id: from + i, avatar: `/static/master/avatar${from + i}.png`, name: `大师${from + i}`, content: '精通八字', min_price: '88.00' }));
/**
 * The & in the second name is there to test that the name is encoded when it goes into a page
 * address.
 */
const services = [
  { id: 7, master_id: 1, image: '/static/master/service1.png', name: '八字精批', content: '详解一生', price: '88.00', line_price: '168.00' },
  { id: 8, master_id: 1, image: '/static/master/service2.png', name: '姻缘&合婚', content: '看姻缘', price: '66.00', line_price: '99.00' },
] satisfies ServiceRecord[];
const serviceDetail = { ...services[0], sales: 326, tip: '请填写姓名、出生年月日', content: '<p>以四柱八字为本</p>' } satisfies ServiceDetail;
/**
 * Wraps items in the success envelope that the paged endpoints share; an empty array stands for a
 * page past the end.
 */
const list = (items: unknown[]) => ({ code: 1, msg: '', data: { list: items } });

beforeEach(() => {
  // Page 1 holds four masters, one above the three at which the list stays fixed, so paging is
  // switched on by default. Later pages are empty.
  handlers = {
    '/api/master/getMaster': (b) => list(b.page === 1 ? masters(1, 4) : []),
    '/api/master/getMasterDetail': () => ({ code: 1, msg: '', data: { avatar: '/static/master/avatar1.png', name: '玄清居士', min_price: '66.00', content: '<p>祖籍婺源</p>' } }),
    '/api/master/getService': (b) => list(b.page === 1 ? services : []),
    '/api/master/getServiceDetail': () => ({ code: 1, msg: '', data: serviceDetail }),
    '/api/master/addOrder': () => ({ code: 1, msg: '下单成功', data: {} }),
    '/api/common/upload': () => ({ code: 1, msg: '上传成功', data: { fullurl: 'http://img.test/uploads/a.png' } }),
  };
  // The lookup happens inside the callback, so entries replaced during a test apply from the next
  // request on.
  requests = stubServer((path, fields) => handlers[path](fields));
});

/**
 * The cast lets one helper mount three different components. The load event follows mounting, and
 * the flush afterwards lets the first replies reach the page before the test looks at it.
 */
async function openPage(page: unknown, query: Query = {}) {
  const events = new PageEvents();
  const w = mount(page as never, { global: { provide: { [PAGE_EVENTS as symbol]: events } } });
  events.emitLoad(query);
  await flushPromises();
  return w;
}

/** Scrolls an area to its top and then to its end. */
async function scrollToEnd(w: VueWrapper, selector: string) {
  const el = w.find(selector).element as HTMLElement;
  // The sizes are set by hand so that the end has a known position: 600 scrolled plus 400 visible
  // equals the full height of 1000.
  Object.defineProperty(el, 'scrollHeight', { value: 1000, configurable: true });
  Object.defineProperty(el, 'clientHeight', { value: 400, configurable: true });
  // Going to the top first means a repeated call arrives at the end anew, instead of firing a
  // scroll event at an unchanged position.
  el.scrollTop = 0;
  await w.find(selector).trigger('scroll');
  el.scrollTop = 600;
  await w.find(selector).trigger('scroll');
  await flushPromises();
}

describe('master list', () => {
  it('shows each master with its lowest price and opens its detail', async () => {
    // The spy records the address and keeps the click from really navigating.
    const open = vi.spyOn(nav, 'openPage').mockImplementation(() => {});
    const w = await openPage(MasterList);
    expect(posts('/api/master/getMaster').map((r) => r.fields)).toEqual([{ page: 1 }]);
    const first = w.findAll('.master')[0];
    expect([first.find('.name').text(), first.find('.intro').text()]).toEqual(['大师1', '精通八字']);
    // Raw textContent is compared because the surrounding spaces are part of the expectation, and
    // text() would trim them.
    expect(first.find('.price').element.textContent).toBe(' ￥88.00起 ');
    expect(first.find('.go').element.textContent).toBe(' 立即测算 ');
    await first.trigger('click');
    expect(open).toHaveBeenCalledWith('/pages/front/masterDetail?id=1');
    open.mockRestore();
  });

  it('does not scroll, nor ask for more, with three masters or fewer', async () => {
    // Page 2 would deliver three more masters here, so the single request counted below is due to
    // the page not asking, not to the data running out.
    handlers['/api/master/getMaster'] = (b) => list(b.page === 1 ? masters(1, 3) : masters(10, 3));
    const w = await openPage(MasterList);
    expect(w.find('.masters').classes()).not.toContain('enabled');
    await scrollToEnd(w, '.masters');
    expect(posts('/api/master/getMaster')).toHaveLength(1);
  });

  // The page number advances after a page that brought items. Opening asks for page 1, the first
  // scroll gets page 2 refused, the second gets page 2 with two masters, and the last two both ask
  // for page 3, which is empty. That gives 1, 2, 2, 3, 3 and 4 + 2 = 6 masters.
  it('with more than three, asks the next page at the end and the same page again after an empty or refused one', async () => {
    let refuse = true;
    handlers['/api/master/getMaster'] = (b) => {
      if (b.page === 2 && refuse) return { code: 0, msg: '系统繁忙', data: null };
      return list(b.page === 1 ? masters(1, 4) : b.page === 2 ? masters(5, 2) : []);
    };
    const w = await openPage(MasterList);
    expect(w.find('.masters').classes()).toContain('enabled');
    await scrollToEnd(w, '.masters');
    // From here on page 2 is answered normally, so the retry can succeed.
    refuse = false;
    await scrollToEnd(w, '.masters');
    await scrollToEnd(w, '.masters');
    await scrollToEnd(w, '.masters');
    expect(posts('/api/master/getMaster').map((r) => r.fields.page)).toEqual([1, 2, 2, 3, 3]);
    expect(w.findAll('.master')).toHaveLength(6);
  });
});

describe('master detail', () => {
  it('loads the master and the first readings, and opens a reading with its id and name', async () => {
    const open = vi.spyOn(nav, 'openPage').mockImplementation(() => {});
    const w = await openPage(MasterDetail, { id: '1' });
    expect(posts('/api/master/getMasterDetail')[0].fields).toEqual({ id: '1' });
    // The id stays the string taken from the query, while the page is a number.
    expect(posts('/api/master/getService')[0].fields).toEqual({ id: '1', page: 1 });
    expect(w.find('.who .name').text()).toBe('玄清居士');
    expect(w.find('.min-price').text()).toBe('￥66.00起');
    expect(w.find('.rich-text').html()).toContain('祖籍婺源');
    const second = w.findAll('.service')[1];
    expect([second.find('.price').text(), second.find('.line-price').text()]).toEqual(['￥66.00', '￥99.00']);
    await second.trigger('click');
    // The & has to arrive as %26; left bare, it would end the name parameter after 姻缘.
    expect(open).toHaveBeenCalledWith('/pages/front/marriage?id=8&name=%E5%A7%BB%E7%BC%98%26%E5%90%88%E5%A9%9A');
    open.mockRestore();
  });

  // The default handler returns nothing for page 2, so the second scroll must repeat page 2 and
  // not move on to 3.
  it('asks for the next page of readings at the end of their area, and again after an empty one', async () => {
    const w = await openPage(MasterDetail, { id: '1' });
    await scrollToEnd(w, '.services');
    await scrollToEnd(w, '.services');
    expect(posts('/api/master/getService').map((r) => r.fields)).toEqual([
      { id: '1', page: 1 },
      { id: '1', page: 2 },
      { id: '1', page: 2 },
    ]);
  });
});

async function openForm() {
  const w = await openPage(OrderForm, { id: '7', name: '八字精批' });
  return w;
}

/**
 * Puts a file into the hidden input and waits until its upload request has been sent, not until it
 * is answered. Tests with a held reply can therefore look at the uploading state; the others flush
 * promises afterwards.
 */
async function choosePicture(w: VueWrapper, name = 'me.png') {
  const input = w.find('.van-uploader input[type="file"]');
  const file = new File([new Uint8Array([137, 80, 78, 71])], name, { type: 'image/png' });
  // Counting from the current number lets the helper be used more than once in a test.
  const sent = posts('/api/common/upload').length;
  // A file input's list cannot be filled from script with a plain array, so the property is
  // overridden on the element. It is configurable so that a later choice can override it again.
  Object.defineProperty(input.element, 'files', { value: [file], configurable: true });
  await input.trigger('change');
  await vi.waitFor(() => expect(posts('/api/common/upload')).toHaveLength(sent + 1));
}

describe('reading order form', () => {
  it('titles itself with the reading name and shows the reading', async () => {
    const title = vi.spyOn(nav, 'setTitle').mockImplementation(() => {});
    const w = await openForm();
    expect(title).toHaveBeenCalledWith('八字精批');
    expect(posts('/api/master/getServiceDetail')[0].fields).toEqual({ id: '7' });
    expect(w.find('.sales').text()).toBe('已售326');
    expect(w.find('textarea.note').attributes('placeholder')).toBe('请填写姓名、出生年月日');
    expect(w.find('.order-button').text()).toBe('立即测算并支付￥88.00');
    title.mockRestore();
  });

  // The columns are the note, the answer to the confirmation, the expected toasts and the expected
  // questions. In the first two rows the answer would be yes, so the note alone stops the order,
  // and the empty last column shows that the check comes before the question.
  it.each([
    ['an empty note', '', true, ['基本信息必填!'], []],
    ['a blank note', '   ', true, ['基本信息必填!'], []],
    ['a cancelled confirmation', '张三 1990-01-01', false, ['取消成功'], ['提示|是否确认支付￥88.00']],
  ])('sends nothing for %s', async (_name, note, confirmed, shown, asked) => {
    // Must be set before the tap, since the form asks during it.
    confirmation.answer = async () => confirmed;
    const w = await openForm();
    await w.find('textarea.note').setValue(note);
    await w.find('.order-button').trigger('click');
    await flushPromises();
    expect(toasts).toEqual(shown);
    expect(confirms).toEqual(asked);
    expect(posts('/api/master/addOrder')).toHaveLength(0);
  });

  it('orders without a picture with image "" and closes after success', async () => {
    const back = vi.spyOn(nav, 'goBack').mockImplementation(() => {});
    const w = await openForm();
    await w.find('textarea.note').setValue('张三 1990-01-01');
    await w.find('.order-button').trigger('click');
    await flushPromises();
    // A missing picture is sent as an empty string, and the field is not left out.
    expect(posts('/api/master/addOrder').map((r) => r.fields)).toEqual([{ id: '7', note: '张三 1990-01-01', image: '' }]);
    expect(toasts).toEqual(['下单成功']);
    expect(back).toHaveBeenCalledTimes(1);
    back.mockRestore();
  });

  it('keeps the form and its text after a refused order', async () => {
    const back = vi.spyOn(nav, 'goBack').mockImplementation(() => {});
    // A refusal must not close the form, otherwise the user would lose the typed note.
    handlers['/api/master/addOrder'] = () => ({ code: 0, msg: '余额不足', data: null });
    const w = await openForm();
    await w.find('textarea.note').setValue('张三');
    await w.find('.order-button').trigger('click');
    await flushPromises();
    expect(toasts).toEqual(['余额不足']);
    expect(back).not.toHaveBeenCalled();
    expect((w.find('textarea.note').element as HTMLTextAreaElement).value).toBe('张三');
    back.mockRestore();
  });

  it('orders once for two taps while the order is under way', async () => {
    const back = vi.spyOn(nav, 'goBack').mockImplementation(() => {});
    // The Promise constructor runs its callback at once, so release is set before anyone calls it;
    // the exclamation mark tells the type checker so.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    handlers['/api/master/addOrder'] = () => gate.then(() => ({ code: 0, msg: '余额不足', data: null }));
    const w = await openForm();
    await w.find('textarea.note').setValue('张三');
    await w.find('.order-button').trigger('click');
    await flushPromises();
    // The second tap falls while the first order still waits at the gate. It must lead neither to
    // a second request nor to a second question.
    await w.find('.order-button').trigger('click');
    await flushPromises();
    release();
    await flushPromises();
    expect(confirms).toHaveLength(1);
    expect(posts('/api/master/addOrder')).toHaveLength(1);
    back.mockRestore();
  });
});

describe('picture upload list', () => {
  it('marks the picture "上传中" while it uploads, then sends its address with the order', async () => {
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    // Keeps the default handler so that the delayed one can return the normal reply once the gate
    // opens.
    const stored = handlers['/api/common/upload'];
    handlers['/api/common/upload'] = (b) => gate.then(() => stored(b));
    vi.spyOn(nav, 'goBack').mockImplementation(() => {});
    const w = await openForm();
    await choosePicture(w);
    expect(w.find('.picture-mask').text()).toBe('上传中');
    // The picker disappears as soon as a picture is in the list, even before the upload has
    // finished, so one picture can be chosen at a time.
    expect(w.find('.van-uploader').exists()).toBe(false);
    release();
    await flushPromises();
    expect(posts('/api/common/upload').map((r) => r.fields)).toEqual([{ file: 'me.png', user: 'test' }]);
    expect(w.find('.picture').classes()).toContain('success');
    expect(w.find('.picture-mask').exists()).toBe(false);
    await w.find('textarea.note').setValue('张三');
    await w.find('.order-button').trigger('click');
    await flushPromises();
    expect(posts('/api/master/addOrder')[0].fields.image).toBe('http://img.test/uploads/a.png');
    // Removes the goBack spy, which was not kept in a variable here.
    vi.restoreAllMocks();
  });

  // A refusal is an answer from the server, so the picture is dropped and the picker returns. An
  // upload that got no answer, as in the next test, keeps its picture for another try.
  it('empties the list after a refused upload, showing the refusal, and orders with image ""', async () => {
    handlers['/api/common/upload'] = () => ({ code: 0, msg: '图片格式不正确', data: null });
    const w = await openForm();
    await choosePicture(w);
    await flushPromises();
    expect(toasts).toEqual(['图片格式不正确']);
    expect(w.findAll('.picture')).toHaveLength(0);
    expect(w.find('.van-uploader').exists()).toBe(true);
    await w.find('textarea.note').setValue('张三');
    await w.find('.order-button').trigger('click');
    await flushPromises();
    expect(posts('/api/master/addOrder')[0].fields.image).toBe('');
  });

  it('marks an upload lost in transit as failed, sends it again on a tap, and still lets the user delete it', async () => {
    const stored = handlers['/api/common/upload'];
    // Returning the error plays a lost connection: no reply envelope reaches the page.
    handlers['/api/common/upload'] = () => new TypeError('offline');
    const w = await openForm();
    await choosePicture(w);
    await flushPromises();
    expect(w.find('.picture-mask').text()).toBe('上传失败，点击重试');

    handlers['/api/common/upload'] = stored;
    // The tap resends the file already held, without a new choice, which brings the upload count
    // to two.
    await w.find('.picture-mask.failed').trigger('click');
    await flushPromises();
    expect(posts('/api/common/upload')).toHaveLength(2);
    expect(w.find('.picture-mask').exists()).toBe(false);
    expect(w.find('.picture').classes()).toContain('success');

    // The second half needs a picture in the failed state again, to show that deleting works there
    // and brings the picker back.
    handlers['/api/common/upload'] = () => new TypeError('offline');
    await w.find('.picture-delete').trigger('click');
    await choosePicture(w);
    await flushPromises();
    await w.find('.picture-delete').trigger('click');
    expect(w.findAll('.picture')).toHaveLength(0);
    expect(w.find('.van-uploader').exists()).toBe(true);
  });

  it('forgets a picture deleted after it was stored, and one deleted while it uploads', async () => {
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const stored = handlers['/api/common/upload'];
    const w = await openForm();
    await choosePicture(w, 'first.png');
    await flushPromises();
    await w.find('.picture-delete').trigger('click');
    // Swapped after the first upload is complete, so only the second picture is held at the gate.
    handlers['/api/common/upload'] = (b) => gate.then(() => stored(b));
    await choosePicture(w, 'second.png');
    // Deleted before its reply is released. The address that arrives afterwards must not find its
    // way into the order, nor may the first picture's stored address remain.
    await w.find('.picture-delete').trigger('click');
    release();
    await flushPromises();
    await w.find('textarea.note').setValue('张三');
    await w.find('.order-button').trigger('click');
    await flushPromises();
    expect(posts('/api/master/addOrder')[0].fields.image).toBe('');
  });
});
