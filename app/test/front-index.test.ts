/*
 * Mounts the home screen against a stubbed server and checks its panels, day picker, daily
 * reminder, version check, sign chooser and outgoing links. `answers` maps a path to a function
 * and is rebuilt before each test; `mountHome()` starts the screen and `settle()` waits until the
 * late panels are drawn. Tests about dates fake only `Date`, so waiting still works. The version
 * tests fake all timers, step the clock themselves and do not call `settle()`. Small table tests
 * call the date, link and text helpers directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';

// The device of these tests sits at UTC+8, where the UTC date turns at 08:00.
process.env.TZ = 'Asia/Shanghai';
// Unmounts the screens after each test, so an earlier one does not go on reacting while the next
// test runs.
enableAutoUnmount(afterEach);

import HomePage from '@/pages/front/index.vue';
import { navigator as nav } from '@/platform/navigator';
import { PAGE_EVENTS, PageEvents } from '@/platform/page-events';
import { localStore } from '@/platform/store';
import { browserRuntime, useRuntime } from '@/platform/runtime';
import { reminderDue, utcDayText } from '@/pages/front/home-reminder';
import { chinaDayText } from '@/utils/china-day';
import { festivalPath, toolLink } from '@/pages/front/home-links';
import { ganzhiLine, nowLiText } from '@/pages/front/home-day';
import type { ConstellationFortune, HomeData } from '@wire/almanac';
import { toasts } from './fake-feedback';
import { dayRecord, type Loose } from './fixtures';
import { stubServer, type Answer, type SentCall } from './fake-server';

const day = dayRecord;

/**
 * The sign's name comes without 座 here, and the screen appends it. The day record's constellation
 * already includes it.
 */
const sign = (over: Partial<ConstellationFortune> = {}) => ({
  constellation: '巨蟹',
  constellation_date: '6.22-7.22',
  health_score: 77,
  avg_score: 81,
  avg_star: 4,
  love_star: 3,
  career_star: 5,
  fast_constellation: '天蝎座',
  lucky_number: 7,
  lucky_color: '银色',
  ...over,
}) satisfies Partial<ConstellationFortune>;

/**
 * `over` replaces whole sections of the data and is not merged into them. The first solar term is
 * drawn large and the others as rows, and the types 1 and 2 among them lead to different detail
 * links.
 */
const homeAnswer = (over: Loose<HomeData> = {}) => ({
  code: 1,
  msg: '',
  data: {
    date: day(),
    animal_fortune: { avg_score: 86, health_score: 70, career_score: 60, love_score: 50 },
    constellation_fortune: sign(),
    master: [{ id: 9, avatar: 'https://img/9.png', name: '玄清道长', content: '精于八字', min_price: '28.00' }],
    solar_terms: [
      { id: 3, type: 1, image: '/i/3.png', name: '夏至', start_date: '2025年06月21日', pri_date: '五月廿六', start_day: '今天', des: '<p>昼最长<script>x()</script></p>' },
      { id: 5, type: 2, image: '/i/5.png', name: '端午节', start_date: '2025年05月31日', pri_date: '五月初五', start_day: '已过', des: '' },
      { id: 8, type: 1, image: '/i/8.png', name: '小暑', start_date: '2025年07月07日', pri_date: '六月十三', start_day: '16天后', des: '' },
    ],
    joke: [{ id: 41, content: '<b>不是标签</b>一则笑话' }],
    ...over,
  } satisfies Loose<HomeData>,
});

let requests: SentCall[];
/**
 * Keyed by path and looked up when a request arrives. A test may replace an entry before mounting,
 * or later, before the request it wants to influence.
 */
let answers: Record<string, Answer> = {};

beforeEach(() => {
  // The last two answers echo the request: the day 2025-06-18 comes back as 日18, and a sign comes
  // back under its own name. A test can thus see on screen which value was sent.
  answers = {
    '/api/index/index': () => homeAnswer(),
    '/api/common/checkVersion': () => ({ code: 1, msg: '', data: { newversion: '1.0.3', enforce: 0 } }),
    '/api/index/getDateDetail': (_p, body) => ({ code: 1, msg: '', data: { date: day({ date: body.date, lunar_day_chinese: `日${body.date.slice(8)}`, solar_term: '' }) } }),
    '/api/index/getConstellationFortune': (_p, body) => ({ code: 1, msg: '', data: { constellation_fortune: sign({ constellation: body.constellation }) } }),
  };
  // A path without an entry, or an entry that returns nothing, is answered with code 0, so an
  // unexpected request fails visibly.
  requests = stubServer(async (path, body) => (await answers[path]?.(path, body)) ?? { code: 0, msg: '无此接口', data: null });
});

// Runs after failed tests too. A clock left frozen would otherwise carry over into later tests.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Returns right after load and show without waiting, so a test can look at the first drawing or
 * step a fake clock from here.
 */
function mountHome() {
  const events = new PageEvents();
  const w = mount(HomePage, { global: { provide: { [PAGE_EVENTS as symbol]: events } } });
  events.emitLoad({});
  events.emitShow();
  return w;
}

/** The panels below the first screenful come a frame after the rest. */
/** A first import of a chunk can take a while when the machine is busy. */
const LATE = { timeout: 15000, interval: 20 };

/**
 * The calendar and the sign panel are drawn later than the rest, so this polls for both. The last
 * flush lets whatever they started on mounting finish.
 */
async function settle(w: ReturnType<typeof mountHome>): Promise<void> {
  await flushPromises();
  await vi.waitFor(() => {
    // `waitFor` tries again as long as its callback throws.
    if (!w.find('.lunar-calendar').exists() || !w.find('.sign-panel').exists()) throw new Error('still drawing');
  }, LATE);
  await flushPromises();
}

const paths = () => requests.map((r) => r.path);
const text = (w: ReturnType<typeof mountHome>, selector: string) => w.find(selector).text();
/** A popup that was opened once stays in the page, hidden by display: none when closed. */
const popupOpen = (w: ReturnType<typeof mountHome>, selector: string) => {
  // Checking for existence alone is not enough, since a closed popup stays in the document.
  const popup = w.find(selector);
  return popup.exists() && !(popup.attributes('style') ?? '').includes('display: none');
};

describe('home screen panels', () => {
  it('fills every panel from the home data and keeps the year line for the lot screen', async () => {
    const w = mountHome();
    await settle(w);
    expect(paths()[0]).toBe('/api/index/index');
    expect(text(w, '.lunar-title')).toBe('五月廿六');
    // Compared through `textContent` because `text()` trims, and the line ends in a space that
    // belongs to the expected text.
    expect(w.find('.ganzhi-line').element.textContent).toBe('巨蟹座 乙巳年 壬午月 戊申日（属蛇） ');
    expect(w.find('.term-picture').attributes('src')).toBe('/static/front1/8-18.png');
    expect(text(w, '.week-name')).toBe('星期六');
    expect(text(w, '.yi')).toBe('宜 祭祀 祈福');
    expect(text(w, '.ji')).toBe('忌 动土');
    expect(text(w, '.scores .ring-number')).toBe('86');
    expect(w.findAll('.bars [role="meter"]').map((b) => [b.attributes('aria-label'), b.attributes('aria-valuenow')])).toEqual([
      ['健康', '70'],
      ['事业', '60'],
      ['爱情', '50'],
    ]);
    expect(w.find('.scores .progress-ring').attributes()).toMatchObject({ role: 'meter', 'aria-label': '今日运势', 'aria-valuetext': '86分' });

    expect(text(w, '.sign-name')).toBe('巨蟹座');
    expect(w.find('.sign-picture').attributes('src')).toBe('/static/front1/5-3.png');
    expect(text(w, '.health-number')).toBe('77%');
    expect(w.findAll('.lucky div').map((d) => d.text())).toEqual(['速配星座: 天蝎座', '幸运数字: 7', '幸运颜色: 银色']);

    expect(w.findAll('.temple').map((t) => t.text())).toEqual(['佛祖灵签', '妈祖灵签', '观音灵签', '吕祖灵签']);
    expect(w.find('.master').text()).toContain('玄清道长');
    // The leading space is part of the text, which `text()` would cut off.
    expect(w.find('.master-intro').element.textContent).toBe(' 简介：精于八字');
    expect(text(w, '.price')).toBe('￥28.00');

    expect(text(w, '.festival-first .festival-name')).toBe('夏至');
    expect(text(w, '.festival-first .festival-date')).toBe('2025年06月21日 农历五月廿六');
    // The rich text is drawn later than the festival around it, so this one check polls.
    await vi.waitFor(() => expect(text(w, '.festival-first .rich-text')).toContain('昼最长'), LATE);
    // Name and countdown share one element, which is why they run together. 夏至 is absent because
    // it has the large place.
    expect(w.findAll('.festival-row .festival-row-name').map((r) => r.text())).toEqual(['端午节已过', '小暑16天后']);
    // Joke content is shown as text, so its tags stay visible as characters.
    expect(text(w, '.joke-text')).toBe('<b>不是标签</b>一则笑话');

    // Composed of animal, 年, year pillar, month pillar and 月, which gives 蛇 + 年 + 乙巳 + 壬午 + 月.
    expect(localStore.get('nowLi')).toBe('蛇年乙巳壬午月');
  });

  // With no data the fixed characters remain and the values between them are empty: the sign name
  // shrinks to 座, and the year line is left empty.
  it('shows fixed texts with empty values and no large festival before data arrives', async () => {
    answers['/api/index/index'] = () => ({ code: 0, msg: '失败', data: null });
    const w = mountHome();
    await settle(w);
    expect(w.find('.ganzhi-line').element.textContent).toBe(' 年 月 日（属） ');
    expect(text(w, '.sign-name')).toBe('座');
    expect(w.find('.festival-first').exists()).toBe(false);
    expect(w.findAll('.master')).toHaveLength(0);
    expect(w.find('.term-picture').exists()).toBe(false);
    expect(localStore.text('nowLi')).toBe('');
  });

  it('shows a single festival large without rows', async () => {
    const one = homeAnswer();
    // `homeAnswer()` builds a new object on each call, so shortening the list here does not affect
    // other tests.
    one.data.solar_terms = one.data.solar_terms.slice(0, 1);
    answers['/api/index/index'] = () => one;
    const w = mountHome();
    await settle(w);
    expect(w.find('.festival-first').exists()).toBe(true);
    expect(w.findAll('.festival-row')).toHaveLength(0);
  });
});

describe('picking a day', () => {
  it('asks for the tapped day and replaces the day panel', async () => {
    const w = mountHome();
    await settle(w);
    // The calendar opens on the current month, so the tapped date changes from run to run and is
    // read from the cell instead of being written here.
    const cell = w.findAll('.day:not([disabled])')[5];
    const tapped = cell.attributes('data-date')!;
    await cell.trigger('click');
    await flushPromises();
    expect(requests.at(-1)).toEqual({ path: '/api/index/getDateDetail', method: 'POST', fields: { date: tapped } });
    expect(text(w, '.lunar-title')).toBe(`五月日${tapped.slice(8)}`);
    // The default day answer has an empty solar term, so the picture of the previous day must go.
    expect(w.find('.term-picture').exists()).toBe(false);
    expect(cell.classes()).toContain('selected');
  });

  // The selection does not depend on the answer: the tapped cell is marked even though the panel
  // still shows the day that loaded last.
  it('keeps the panel and shows msg when the lookup fails, while the selection moves', async () => {
    answers['/api/index/getDateDetail'] = () => ({ code: 0, msg: '日期超出范围', data: null });
    const w = mountHome();
    await settle(w);
    const cell = w.findAll('.day:not([disabled])')[3];
    await cell.trigger('click');
    await flushPromises();
    expect(toasts).toEqual(['日期超出范围']);
    expect(text(w, '.lunar-title')).toBe('五月廿六');
    expect(cell.classes()).toContain('selected');
  });

  it('selects the date in China with the calendar picture, also at 07:30 when UTC is still on yesterday', async () => {
    // Only `Date` is faked. The timers stay real, so `settle()` can go on polling.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2025-06-17T23:30:00Z')); // 07:30 on the 18th in China
    // Puts the requested date into the lunar day, so the panel itself shows which day was asked
    // for.
    answers['/api/index/getDateDetail'] = (_p, body) => ({ code: 1, msg: '', data: { date: day({ lunar_day_chinese: body.date }) } });
    const w = mountHome();
    await settle(w);
    await w.find('.bar-button.today').trigger('click');
    await flushPromises();
    expect(requests.at(-1)).toEqual({ path: '/api/index/getDateDetail', method: 'POST', fields: { date: '2025-06-18' } });
    expect(text(w, '.lunar-title')).toBe('五月2025-06-18');
    expect(w.find('.day.selected').attributes('data-date')).toBe('2025-06-18');
    expect(toasts).toEqual([]);
  });

  // The day in China changes at 16:00 UTC, and the last two rows lie one minute apart on either
  // side of it.
  it.each([
    ['2025-06-17T23:30:00Z', '2025-06-18'], // 07:30 in China
    ['2025-06-18T15:59:00Z', '2025-06-18'], // 23:59 in China
    ['2025-06-18T16:00:00Z', '2025-06-19'], // midnight in China, 12:00 in New York
  ])('at %s today in China is %s', (iso, wanted) => {
    expect(chinaDayText(new Date(iso))).toBe(wanted);
  });

  it('checks the answer of the calendar picture: a refusal shows its msg and keeps the panel', async () => {
    answers['/api/index/getDateDetail'] = () => ({ code: 0, msg: '日期须在1900年至2100年之间', data: null });
    const w = mountHome();
    // Flushing is enough here, because the today button and the day panel do not wait for the late
    // panels.
    await flushPromises();
    await w.find('.bar-button.today').trigger('click');
    await flushPromises();
    expect(toasts).toEqual(['日期须在1900年至2100年之间']);
    expect(text(w, '.lunar-title')).toBe('五月廿六');
  });
});

// The reminder is keyed by the UTC date, so on this device a new reminder day begins at 08:00 and
// not at midnight.
describe('daily reminder', () => {
  it.each([
    ['2025-06-17T23:59:00Z', '2025-06-17'], // 07:59 at UTC+8
    ['2025-06-18T00:01:00Z', '2025-06-18'], // 08:01 at UTC+8
    ['2025-06-18T15:59:00Z', '2025-06-18'], // 23:59 at UTC+8
  ])('keys %s as %s', (iso, key) => {
    expect(utcDayText(new Date(iso))).toBe(key);
  });

  it('shows at first start, not again on the same UTC day, and again after 08:00 at UTC+8', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2025-06-17T23:59:00Z'));
    // Confirms that the time zone took effect. In another zone the steps below would test a
    // different hour.
    expect([new Date().getDate(), new Date().getHours()]).toEqual([18, 7]);
    let w = mountHome();
    await settle(w);
    expect(popupOpen(w, '.reminder')).toBe(true);
    expect(localStore.get('nowTime')).toBe('2025-06-17');
    w.unmount();

    // A new mount stands for the next start of the app. The stored day outlives the unmount, so
    // the popup stays closed.
    w = mountHome();
    await settle(w);
    expect(popupOpen(w, '.reminder')).toBe(false);
    w.unmount();

    // Two minutes after the first start, and still the 18th by local date, but the UTC date has
    // moved from the 17th to the 18th.
    vi.setSystemTime(new Date('2025-06-18T00:01:00Z'));
    expect([new Date().getDate(), new Date().getHours()]).toEqual([18, 8]);
    w = mountHome();
    await settle(w);
    expect(popupOpen(w, '.reminder')).toBe(true);
    expect(localStore.get('nowTime')).toBe('2025-06-18');
  });

  // An empty value means the reminder has not been shown yet and counts as due.
  it('decides by the stored day only', () => {
    expect(reminderDue('', '2025-06-18')).toBe(true);
    expect(reminderDue('2025-06-17', '2025-06-18')).toBe(true);
    expect(reminderDue('2025-06-18', '2025-06-18')).toBe(false);
  });

  // Switching tabs does not close the popup; only its close picture does.
  it('switches tabs from its buttons, stays open, and closes with the close picture', async () => {
    const tab = vi.spyOn(nav, 'showTab').mockImplementation(() => {});
    const w = mountHome();
    await settle(w);
    const buttons = w.findAll('.reminder-buttons button');
    expect(buttons.map((b) => b.find('img').attributes('src'))).toEqual(['/static/front/btn2.png', '/static/front/btn1.png']);
    await buttons[0].trigger('click');
    await buttons[1].trigger('click');
    expect(tab.mock.calls).toEqual([['/pages/burnIncense/index'], ['/pages/mine/index']]);
    expect(popupOpen(w, '.reminder')).toBe(true);
    await w.find('.reminder-box .close').trigger('click');
    expect(popupOpen(w, '.reminder')).toBe(false);
  });
});

describe('version check', () => {
  // The check runs where an offer can be acted on: inside the phone shells.
  beforeEach(() => useRuntime({ ...browserRuntime, platform: () => 'android' }));
  // The runtime is shared by the whole module, so the browser one has to be put back for the
  // groups that follow.
  afterEach(() => useRuntime(browserRuntime));

  // For a version that is offered, `enforce` decides how the update screen opens: 1 replaces the
  // running screens through `relaunch`, 0 opens it on top of them.
  it.each([
    ['1.0.4', 1, 'relaunch'],
    ['1.0.4', 0, 'openPage'],
    ['1.0.10', 1, null],
    ['1.0.3', 1, null],
  ])('offered %s with enforce %s opens by %s, 3000 ms after load', async (newversion, enforce, how) => {
    // Has to come before mounting, or the screen's delay would run on the real clock.
    vi.useFakeTimers();
    const relaunch = vi.spyOn(nav, 'relaunch').mockImplementation(() => {});
    const open = vi.spyOn(nav, 'openPage').mockImplementation(() => {});
    answers['/api/common/checkVersion'] = () => ({ code: 1, msg: '', data: { newversion, enforce } });
    answers['/api/index/index'] = () => new Promise(() => {}); // the check does not wait for the home data
    mountHome();
    // Stepping to 2999 ms and then one more pins the delay to exactly 3000 ms after load.
    await vi.advanceTimersByTimeAsync(2999);
    expect(paths()).not.toContain('/api/common/checkVersion');
    await vi.advanceTimersByTimeAsync(1);
    // The request may follow the timer after a few asynchronous steps, so its arrival is polled
    // for.
    await vi.waitFor(() => expect(paths()).toContain('/api/common/checkVersion'));
    await flushPromises();
    expect(requests.find((r) => r.path === '/api/common/checkVersion')!.fields).toEqual({});
    expect(relaunch.mock.calls).toEqual(how === 'relaunch' ? [['/pages/front/newFile']] : []);
    expect(open.mock.calls).toEqual(how === 'openPage' ? [['/pages/front/newFile']] : []);
  });

  // Offers a much higher version with `enforce` 1, so a check that did run would be sure to open
  // the screen. The clock goes to 10000 ms, well past the delay.
  it.each([['web'], ['']])('in a browser (platform %j) never asks and never opens the update screen', async (platform) => {
    // Runs after the group's `beforeEach` and so replaces its Android platform.
    useRuntime({ ...browserRuntime, platform: () => platform });
    vi.useFakeTimers();
    const relaunch = vi.spyOn(nav, 'relaunch').mockImplementation(() => {});
    const open = vi.spyOn(nav, 'openPage').mockImplementation(() => {});
    answers['/api/common/checkVersion'] = () => ({ code: 1, msg: '', data: { newversion: '9.9.9', enforce: 1 } });
    mountHome();
    await vi.advanceTimersByTimeAsync(10000);
    await flushPromises();
    expect(paths()).not.toContain('/api/common/checkVersion');
    expect(relaunch).not.toHaveBeenCalled();
    expect(open).not.toHaveBeenCalled();
  });

  it('on iOS opens the update screen too, which shows the App Store notice', async () => {
    useRuntime({ ...browserRuntime, platform: () => 'ios' });
    vi.useFakeTimers();
    const open = vi.spyOn(nav, 'openPage').mockImplementation(() => {});
    answers['/api/common/checkVersion'] = () => ({ code: 1, msg: '', data: { newversion: '1.0.4', enforce: 0 } });
    mountHome();
    await vi.advanceTimersByTimeAsync(3000);
    await flushPromises();
    expect(open.mock.calls).toEqual([['/pages/front/newFile']]);
  });

  // The data alone would force an update, so this shows that `code` is looked at before `data`.
  // The failure stays silent: there is no toast.
  it('ignores an answer whose code is not 1', async () => {
    vi.useFakeTimers();
    const relaunch = vi.spyOn(nav, 'relaunch').mockImplementation(() => {});
    answers['/api/common/checkVersion'] = () => ({ code: 0, msg: 'x', data: { newversion: '9.9.9', enforce: 1 } });
    mountHome();
    await vi.advanceTimersByTimeAsync(3000);
    await flushPromises();
    expect(relaunch).not.toHaveBeenCalled();
    expect(toasts).toEqual([]);
  });
});

describe('constellation chooser', () => {
  // The highlight starts at the first sign even though the panel shows 巨蟹座; it is not taken from
  // the loaded fortune.
  it('highlights 白羊座 first, asks for the tapped sign and stays open', async () => {
    const w = mountHome();
    await settle(w);
    await w.find('.chooser-button').trigger('click');
    const choices = () => w.findAll('.sign-choice');
    // The chooser is drawn some time after the tap, so its twelve signs are polled for.
    await vi.waitFor(() => expect(choices()).toHaveLength(12), LATE);
    expect(w.find('.sign-choice.active').text()).toBe('白羊座3.21-4.19');
    await choices()[4].trigger('click');
    await flushPromises();
    // The request carries the sign without 座, although the chooser displays it with that ending.
    expect(requests.at(-1)).toEqual({ path: '/api/index/getConstellationFortune', method: 'POST', fields: { constellation: '狮子' } });
    expect(w.find('.sign-choice.active .choice-name').text()).toBe('狮子座');
    expect(text(w, '.sign-name')).toBe('狮子座');
    expect(popupOpen(w, '.sign-chooser')).toBe(true);
  });

  // The chooser button lies inside the panel, so its tap must not travel up and open the sign
  // screen as well. The name goes into the address percent-encoded and without 座.
  it('opens the sign screen from the panel but not from the chooser button', async () => {
    const open = vi.spyOn(nav, 'openPage').mockImplementation(() => {});
    const w = mountHome();
    await settle(w);
    await w.find('.chooser-button').trigger('click');
    expect(open).not.toHaveBeenCalled();
    await w.find('.sign-who').trigger('click');
    await w.find('.sign-body').trigger('click');
    expect(open.mock.calls).toEqual([['/pages/front/xingzuo?name=%E5%B7%A8%E8%9F%B9'], ['/pages/front/xingzuo?name=%E5%B7%A8%E8%9F%B9']]);
  });
});

describe('navigation out', () => {
  it('opens each target of the screen', async () => {
    const open = vi.spyOn(nav, 'openPage').mockImplementation(() => {});
    const tab = vi.spyOn(nav, 'showTab').mockImplementation(() => {});
    const w = mountHome();
    await settle(w);
    // The order here is the order of the expected paths below: twelve taps give the first twelve,
    // and the tools add the last three. The third temple opens index 2 because that index counts
    // from zero.
    const taps = [
      '.bar-button.chat',
      '.day-panel',
      '.fortune-panel .more',
      '.scores',
      '.temple:nth-child(3)',
      '.masters-panel .more',
      '.master',
      '.festivals-panel .more',
      '.festival-first',
      '.festival-row',
      '.jokes-panel .more',
      '.joke',
    ];
    for (const s of taps) await w.find(s).trigger('click');
    // Of the four tools, the last switches to a tab instead of opening a page, so it appears in
    // `tab` and not in the list of opened paths.
    for (const t of w.findAll('.tool')) await t.trigger('click');
    expect(open.mock.calls.map((c) => c[0])).toEqual([
      '/pages/front/message',
      '/pages/front/yellowCalendar?date=2025-06-21',
      '/pages/front/setForturn',
      '/pages/front/todayFortune',
      '/pages/front/onceDay?index=2',
      '/pages/front/calculate',
      '/pages/front/masterDetail?id=9',
      '/pages/front/festival',
      '/pages/front/fastivalDateil?id=3&currentIndex=1',
      '/pages/front/fastivalDateil?id=5&currentIndex=0',
      '/pages/front/article',
      '/pages/front/jokeDetail?id=41',
      '/pages/front/mingYun?index=1',
      '/pages/front/calculate',
      '/pages/front/mingYun?index=3',
    ]);
    expect(tab.mock.calls).toEqual([['/pages/burnIncense/index']]);
  });

  // Not settled first, since the tools belong to the first drawing. Noon on 1 March lies in 2025
  // in any time zone.
  it('names the year tile after the device year', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2025-03-01T12:00:00Z'));
    const w = mountHome();
    expect(w.findAll('.tool span').map((s) => s.text())).toEqual(['一生命运', '2025运势', '八字合婚', '烧香祈福']);
  });

  // Tools 4 and 5 are tab screens and need `showTab`. A number without a target gives null.
  it.each([
    [1, { kind: 'open', path: '/pages/front/mingYun?index=1' }],
    [2, { kind: 'open', path: '/pages/front/calculate' }],
    [3, { kind: 'open', path: '/pages/front/mingYun?index=3' }],
    [4, { kind: 'tab', path: '/pages/burnIncense/index' }],
    [5, { kind: 'tab', path: '/pages/mine/index' }],
    [6, null],
  ])('dispatches tool %i', (n, link) => {
    expect(toolLink(n)).toEqual(link);
  });

  // Type 1 gives index 1 whether it arrives as a number or as text, and the other values give 0.
  // The cast lets the table pass values outside the declared type.
  it.each([
    [1, '1'],
    ['1', '1'],
    [2, '0'],
    [0, '0'],
  ])('passes currentIndex for type %j', (type, index) => {
    expect(festivalPath({ id: 7, type: type as 1 | 2 })).toBe(`/pages/front/fastivalDateil?id=7&currentIndex=${index}`);
  });

  // A missing part becomes an empty string while the characters around it stay, so the line never
  // shows the word undefined.
  it('writes the day texts with empty parts when values are missing', () => {
    expect(ganzhiLine({ constellation: '双子座', ganzhi_year: '乙巳' })).toBe('双子座 乙巳年 月 日（属） ');
    expect(nowLiText({ animal: '马', ganzhi_year: '丙午', ganzhi_month: '庚寅' })).toBe('马年丙午庚寅月');
  });
});
