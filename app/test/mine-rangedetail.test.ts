/*
 * Mounts three result pages, one per test, against a stubbed server and checks the toasts,
 * requests and text they produce. The open helper provides a new PageEvents, emits the load event
 * with the query and waits for the first reply to settle. The reply comes from answer at the
 * moment of replying, so a test can change answer or pages while the page is open. Setting held to
 * an array parks replies until the test calls their resolvers. Teardown unmounts the page and
 * undoes the mocks and globals.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';

import NameScorePage from '@/pages/mine/rangedetailxm.vue';
import NamingPage from '@/pages/mine/rangedetailqm.vue';
import MarriagePage from '@/pages/mine/rangedetailhy.vue';
import { navigator as nav } from '@/platform/navigator';
import { PAGE_EVENTS, PageEvents } from '@/platform/page-events';
import { toasts } from './fake-feedback';
import type { MarriageForecastResult, NameScoreResult } from '@wire/readings';
import { stubServer, type SentCall } from './fake-server';

/**
 * desc1 is built from desc, so 终结之数 gives 终结之数的解析. The two texts differ, which lets a test tell
 * the short description from the longer one on the page.
 */
const grid = (n: number, desc: string, xiongji: string) => ({ n, d: { desc, xiongji, desc1: `${desc}的解析` } });
/**
 * The names bind by position, so the order of the calls matters. The numbers agree with the
 * strokes 7 and 9 in NAME_SCORE: 7+1=8, 9+1=10, and 7+9=16 for both ren and zong.
 */
const [tian, di, ren, zong, wai] = [
  grid(8, '八卦之数', '吉'),
  grid(10, '终结之数', '凶'),
  grid(16, '厚重之数', '吉'),
  grid(16, '厚重之数', '吉'),
  grid(2, '两仪之数', '凶'),
];
const NAME_SCORE = {
  description: { score: 78, title: '中上之名', description: '此名吉数居多。' },
  jixiong: '不错',
  bihua_str: '李(7) 娜(9)',
  wuxing_str: '李(金) 娜(水)',
  天格: tian.n,
  地格: di.n,
  人格: ren.n,
  总格: zong.n,
  外格: wai.n,
  天格描述: tian.d,
  地格描述: di.d,
  人格描述: ren.d,
  总格描述: zong.d,
  外格描述: wai.d,
  三才: '金土水',
} satisfies NameScoreResult;
const FORECAST = { guigu: { description: { 恋爱性格: '日主为辛金。', 宿命恋人: '另一半勤劳踏实。', 情感描述: '生于夏季。' } } } satisfies MarriageForecastResult;

let w: VueWrapper | null = null;
let events: PageEvents;
let back: ReturnType<typeof vi.fn>;
let requests: SentCall[];
/**
 * Called after any wait in held, so a parked request gets the reply of whatever function is
 * assigned when it is released.
 */
let answer: (body: any) => unknown;
/** Answers held back until released, to let two requests overlap. */
let held: (() => void)[] | null = null;

beforeEach(() => {
  held = null;
  back = vi.fn();
  // goBack is replaced so that a rejected query is only counted here and the page stays mounted
  // for further assertions.
  vi.spyOn(nav, 'goBack').mockImplementation(back as never);
  requests = stubServer(async (_path, body) => {
    // The check happens when a request arrives. Setting held back to null lets later requests
    // through but does not release one already parked; its own resolver has to be called.
    if (held) await new Promise<void>((resolve) => held!.push(resolve));
    return answer(body);
  });
});

afterEach(() => {
  w?.unmount();
  w = null;
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/**
 * Load is emitted after mounting, as a separate step, and the flush lets the request and its reply
 * settle before the test looks at the page.
 */
async function open(page: unknown, query: Record<string, string>) {
  events = new PageEvents();
  w = mount(page as never, { global: { provide: { [PAGE_EVENTS as symbol]: events } } });
  events.emitLoad(query);
  await flushPromises();
  return w;
}

/**
 * text() trims the ends, so a label followed by an empty value reads as 人格: without its trailing
 * space.
 */
const lines = () => w!.findAll('.line').map((l) => l.text());

describe('name score result', () => {
  it('goes back with a toast when no name came', async () => {
    // The reply would be a success, so the empty request list below shows that the page stopped
    // before asking.
    answer = () => ({ code: 1, msg: '', data: NAME_SCORE });
    await open(NameScorePage, { index: '1', value: '' });
    expect(toasts).toEqual(['请输入姓名']);
    expect(back).toHaveBeenCalledTimes(1);
    expect(requests).toEqual([]);
  });

  it('asks for the name and fills every box, each grid with its five lines', async () => {
    answer = () => ({ code: 1, msg: '', data: NAME_SCORE });
    await open(NameScorePage, { index: '1', value: '李娜' });
    expect(requests).toEqual([{ path: '/api/future/getNameScore', method: 'POST', fields: { name: '李娜' } }]);
    const all = lines();
    expect(all).toContain('姓名评分: 78分');
    expect(w!.find('.big-score').text()).toBe('78');
    expect(all).toContain('姓名总批：这个姓名起的不错');
    expect(all).toContain('测算姓名: 李娜');
    expect(all).toContain('姓名笔画: 李(7) 娜(9)');
    expect(all).toContain('地格: 10');
    expect(all).toContain('地格数理: 终结之数[凶]');
    expect(all).toContain('地格数理解析: 终结之数的解析');
    // The dot stands for the one character that differs between the grids, so five matches mean
    // one such line for each grid.
    expect(all.filter((l) => /^什么是.格: /.test(l))).toHaveLength(5);
    expect(all[all.length - 1]).toBe('三才配置: 您姓名的天地人三才配置为【金土水】');
    // 天格 sits in the box of the name's strokes, 外格 in the last one.
    expect(w!.findAll('.box')[1].text()).toContain('天格数理: 八卦之数[吉]');
    expect(w!.findAll('.box').at(-1)!.text()).toContain('外格数理: 两仪之数[凶]');
  });

  it('shows the msg of a refusal and keeps the labels and fixed texts with empty values', async () => {
    answer = () => ({ code: 0, msg: '姓名只能填写汉字', data: null });
    await open(NameScorePage, { index: '1', value: 'Tom' });
    expect(toasts).toEqual(['姓名只能填写汉字']);
    expect(back).not.toHaveBeenCalled();
    const all = lines();
    expect(all).toContain('人格:');
    expect(all).toContain('测算姓名: Tom');
    // Because text() trims, a line holding the label alone would not start with this prefix, which
    // ends in a space. find would then return undefined and reading length would throw, so the
    // explanation must be there even without data.
    expect(all.find((l) => l.startsWith('人格的解析: '))!.length).toBeGreaterThan('人格的解析: '.length);
  });
});

describe('naming result', () => {
  // The codes are strings as they come from the page query: sex 2 is shown as 不限 and namewords 3
  // as 双字名.
  const query = { index: '2', surname: '张', sex: '2', namewords: '3' };
  let pages: Record<number, string[]>;
  // Runs after the outer beforeEach. A page number without an entry gets an empty list, so with
  // this setup page 3 is the first one past the end.
  beforeEach(() => {
    pages = { 1: ['张子涵', '张雨桐'], 2: ['张浩然'] };
    answer = (body) => ({ code: 1, msg: '', data: { list: pages[body.page] ?? [] } });
  });

  // The last row breaks all three fields and expects the surname message, which fixes that the
  // surname is checked first and that one toast is shown.
  it.each([
    [{ ...query, surname: '' }, '请输入姓氏'],
    [{ ...query, sex: '3' }, '请选择性别'],
    [{ ...query, sex: '' }, '请选择性别'],
    [{ ...query, namewords: '1' }, '请选择字数'],
    [{ ...query, surname: '', sex: '9', namewords: '9' }, '请输入姓氏'],
  ])('goes back on %j with "%s"', async (q, text) => {
    await open(NamingPage, q);
    expect(toasts).toEqual([text]);
    expect(back).toHaveBeenCalledTimes(1);
    expect(requests).toEqual([]);
  });

  it('shows the labels of the codes and appends each further page', async () => {
    await open(NamingPage, query);
    expect(w!.findAll('.info').map((i) => i.text())).toEqual(['您的姓氏 张', '性别 不限', '字数 双字名']);
    expect(requests[0]).toEqual({ path: '/api/future/getQiming', method: 'POST', fields: { surname: '张', sex: '2', namewords: '3', page: 1 } });
    events.emitReachBottom();
    await flushPromises();
    expect(w!.findAll('.name-card').map((c) => c.text())).toEqual(['张子涵', '张雨桐', '张浩然']);
  });

  it('tells what a name means when it is tapped, and nothing for a name that came without a meaning', async () => {
    answer = (body) => ({
      code: 1,
      msg: '',
      data: body.page === 1 ? { list: ['张浩然', '张子涵'], meanings: ['浩：水势浩大，喻胸怀宽广；然：自然率真，喻心性坦然。'] } : { list: [], meanings: [] },
    });
    await open(NamingPage, query);
    const cards = w!.findAll('.name-card');
    await cards[0].trigger('click');
    expect(toasts).toEqual(['浩：水势浩大，喻胸怀宽广；然：自然率真，喻心性坦然。']);
    await cards[1].trigger('click');
    expect(toasts).toHaveLength(1);
  });

  it('asks again for the same page while the server has no more names', async () => {
    await open(NamingPage, query);
    events.emitReachBottom();
    await flushPromises();
    events.emitReachBottom();
    await flushPromises();
    events.emitReachBottom();
    await flushPromises();
    // Page 2 brings a name and moves the counter on; page 3 is empty and leaves it, so the next
    // pull asks for 3 again.
    expect(requests.map((r) => r.fields.page)).toEqual([1, 2, 3, 3]);
    expect(w!.findAll('.name-card')).toHaveLength(3);
  });

  it('keeps page 1 and an empty list when the first page is empty', async () => {
    pages = {};
    await open(NamingPage, query);
    events.emitReachBottom();
    await flushPromises();
    // The counter stands at 1 even though the first page was empty, so the next pull asks for 2
    // rather than repeating 1.
    expect(requests.map((r) => r.fields.page)).toEqual([1, 2]);
    expect(w!.findAll('.name-card')).toHaveLength(0);
  });

  it('keeps the names so far and shows the msg of a refused page', async () => {
    await open(NamingPage, query);
    // Swapped after page 1 has loaded, so only the further page is refused and the two names from
    // page 1 must survive.
    answer = () => ({ code: 0, msg: '姓氏只能填写汉字', data: null });
    events.emitReachBottom();
    await flushPromises();
    expect(toasts).toEqual(['姓氏只能填写汉字']);
    expect(w!.findAll('.name-card')).toHaveLength(2);
  });

  it('asks for the next page only once the one on its way has come, keeping the names in order', async () => {
    await open(NamingPage, query);
    pages[3] = ['张思远'];
    // Set after opening so that page 1 is not parked. The first pull below is held, and the second
    // must then send nothing.
    held = [];
    events.emitReachBottom();
    events.emitReachBottom();
    await flushPromises();
    expect(requests.map((r) => r.fields.page)).toEqual([1, 2]);
    // Released before held becomes null, since the array is the test's only way to reach the
    // resolver.
    held[0]();
    await flushPromises();
    held = null;
    events.emitReachBottom();
    await flushPromises();
    expect(requests.map((r) => r.fields.page)).toEqual([1, 2, 3]);
    expect(w!.findAll('.name-card').map((c) => c.text())).toEqual(['张子涵', '张雨桐', '张浩然', '张思远']);
  });
});

describe('marriage forecast result', () => {
  const query = { index: '3', name: '张三', sex: '0', dateType: '0', birthday: '1990-06-05 08:30:00' };
  beforeEach(() => {
    answer = () => ({ code: 1, msg: '', data: FORECAST });
  });

  // The row with blank name, sex and date type expects the name message, so the name is checked
  // ahead of the other two. The placeholder 请选择 counts as no birth date, just like an empty
  // string.
  it.each([
    [{ ...query, name: '' }, '请输入姓名'],
    [{ ...query, sex: '2' }, '请选择性别'],
    [{ ...query, dateType: '2' }, '请选择日期类型'],
    [{ ...query, name: '', sex: '', dateType: '' }, '请输入姓名'],
    // Opened without a birth date (as an older form did), it goes back rather than show an empty result.
    [{ ...query, birthday: '请选择' }, '请选择出生日期'],
    [{ ...query, birthday: '' }, '请选择出生日期'],
  ])('goes back on %j with "%s"', async (q, text) => {
    await open(MarriagePage, q);
    expect(toasts).toEqual([text]);
    expect(back).toHaveBeenCalledTimes(1);
    expect(requests).toEqual([]);
  });

  it('shows the person as received, sends no date type, and fills the three sections', async () => {
    await open(MarriagePage, query);
    // dateType is in the query and shown as 农历 below, but it is left out of the request fields.
    expect(requests).toEqual([{ path: '/api/future/getJiehun', method: 'POST', fields: { name: '张三', sex: '0', birthday: '1990-06-05 08:30:00' } }]);
    expect(w!.findAll('.info').map((i) => i.text())).toEqual(['缘主姓名张三', '性别男', '日期类型农历', '出生日期1990-06-05 08:30:00']);
    // Four titles but three texts: 个人信息 holds the info rows, and the other sections take the guigu
    // descriptions. The field 情感描述 appears under the title 情感建议.
    expect(w!.findAll('.section-title').map((t) => t.text())).toEqual(['个人信息', '恋爱性格', '宿命恋人', '情感建议']);
    expect(w!.findAll('.text').map((t) => t.text())).toEqual(['日主为辛金。', '另一半勤劳踏实。', '生于夏季。']);
  });


  it('shows the msg of a refusal and leaves the sections empty', async () => {
    answer = () => ({ code: 0, msg: '出生日期格式不正确', data: null });
    await open(MarriagePage, query);
    expect(toasts).toEqual(['出生日期格式不正确']);
    // Three empty strings rather than an empty array: the text elements stay in place when there
    // is no data.
    expect(w!.findAll('.text').map((t) => t.text())).toEqual(['', '', '']);
  });
});
