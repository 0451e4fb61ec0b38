/*
 * Checks the festival list with its two tabs and the detail screen it opens, with control over
 * when list answers arrive. The stub parks list requests in `pending` until `release()` lets one
 * through, so a test can switch tabs while answers are still outstanding. Detail requests are
 * answered at once. Screens are mounted with their own `PageEvents`, through which the tests send
 * the load event and its query.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';

import FestivalPage from '@/pages/front/festival.vue';
import FestivalDetail from '@/pages/front/fastivalDateil.vue';
import { navigator as nav } from '@/platform/navigator';
import { PAGE_EVENTS, PageEvents } from '@/platform/page-events';
import type { HolidayEntry, HolidayListData, SolarTermEntry } from '@wire/almanac';
import type { Loose } from './fixtures';
import { stubServer, type SentCall } from './fake-server';

/**
 * The second group has no entries, and its heading is still expected on screen.
 */
const HOLIDAYS = {
  list: [
    { name: '2025年', list: [{ id: 11, image: '/h.png', name: '国庆节', start_day: '10天后', desc: '举国同庆' }] },
    { name: '空组', list: [] },
  ],
} satisfies Loose<HolidayListData<HolidayEntry>>;
const TERMS = {
  list: [{ name: '夏季', list: [{ id: 21, image: '/t.png', name: '芒种', start_day: '今天', pub_date: '2025-06-05', pri_date: '五月初十' }] }],
} satisfies Loose<HolidayListData<SolarTermEntry>>;

/** Each list call waits until the test releases it. */
let pending: { url: string; release: () => void }[] = [];
let calls: SentCall[];

/**
 * Matches on the end of the address. Anything that is not one of the three named calls gets the
 * solar term detail.
 */
function answerFor(url: string): unknown {
  if (url.endsWith('getHolidayList')) return { code: 1, msg: '', data: HOLIDAYS };
  if (url.endsWith('getSolarTermsList')) return { code: 1, msg: '', data: TERMS };
  if (url.endsWith('getHolidayDetail'))
    return { code: 1, msg: '', data: { name: '国庆节', month_day: '10月01日', lunar: '八月初十', content: '<p>国庆</p>' } };
  return {
    code: 1,
    msg: '',
    data: { name: '芒种', pub_date: '2025-06-05', pri_date: '五月初十', youLai: '<p>由来</p>', xiSu: '<p>习俗</p>', heath: '<p>养生</p>', des: '<p>简介</p>' },
  };
}

beforeEach(() => {
  pending = [];
  calls = stubServer(async (url) => {
    // Only the list calls have "List" in their address, so details pass straight through.
    if (url.includes('List')) await new Promise<void>((release) => pending.push({ url, release }));
    return answerFor(url);
  });
});

/**
 * Lets one waiting request of a kind through, the oldest unless told otherwise. One must be
 * waiting, or `p` is undefined and the call throws.
 */
async function release(kind: 'Holiday' | 'SolarTerms', which: 'first' | 'last' = 'first') {
  const list = pending.filter((p) => p.url.endsWith(`get${kind}List`));
  const p = which === 'first' ? list[0] : list.at(-1)!;
  // Taken out before it is answered, so the next release of the same kind reaches the following
  // request.
  pending.splice(pending.indexOf(p), 1);
  p.release();
  await flushPromises();
}

/**
 * Returns while the first holiday request is still waiting, so a test has to release it before
 * entries can be seen.
 */
async function openList() {
  const events = new PageEvents();
  const w = mount(FestivalPage, { global: { provide: { [PAGE_EVENTS as symbol]: events } } });
  events.emitLoad({});
  await flushPromises();
  // Waits for the redraw but not for an answer, since the request this sends stays parked.
  const tab = (k: number) => w.findAll('.tab')[k].trigger('click');
  const names = () => w.findAll('.entry-name').map((e) => e.text());
  return { w, tab, names };
}

describe('festival list tabs', () => {
  // Three requests are waiting: holidays, solar terms, holidays. The first holiday answer fits the
  // current tab and is shown. The solar terms answer no longer fits and must not replace it.
  it('drops a late answer for the tab the user has left', async () => {
    const { tab, names } = await openList();
    await tab(1);
    await tab(0);
    await release('Holiday');
    expect(names()).toEqual(['国庆节']);
    await release('SolarTerms');
    expect(names()).toEqual(['国庆节']);
    await release('Holiday');
    expect(names()).toEqual(['国庆节']);
  });

  it('asks again on every tap and shows each kind’s second line', async () => {
    const { w, tab, names } = await openList();
    await release('Holiday');
    expect(w.find('.entry-desc').text()).toBe('举国同庆');
    expect(w.findAll('.group-name').map((g) => g.text())).toEqual(['2025年', '空组']);
    await tab(1);
    await release('SolarTerms');
    expect(names()).toEqual(['芒种']);
    expect(w.find('.entry-sub').text()).toBe('2025-06-05 五月初十');
    await tab(0);
    await release('Holiday');
    // Going back to a tab sends its request again, so an earlier answer is not reused.
    expect(calls.map((c) => c.path.split('/').pop())).toEqual(['getHolidayList', 'getSolarTermsList', 'getHolidayList']);
    expect(w.findAll('.tab.active').map((t) => t.text())).toEqual(['法定节假日']);
  });

  // An entry's kind has to travel with the loaded list. With the second tab active but holidays
  // still drawn, a kind taken from the tab would open holiday 11 as a solar term.
  it('opens an entry with the kind of the list it belongs to', async () => {
    const openPage = vi.spyOn(nav, 'openPage').mockImplementation(() => {});
    const { w, tab } = await openList();
    await release('Holiday');
    await tab(1);
    // The holidays are still on screen while the solar terms are on their way.
    await w.find('.entry').trigger('click');
    await release('SolarTerms');
    await w.find('.entry').trigger('click');
    expect(openPage.mock.calls).toEqual([['/pages/front/fastivalDateil?id=11&currentIndex=0'], ['/pages/front/fastivalDateil?id=21&currentIndex=1']]);
    // Nothing else in these tests restores spies, so this one is undone by hand.
    openPage.mockRestore();
  });
});

describe('festival detail', () => {
  // `currentIndex` in the query selects the request: 0 asks for a holiday, 1 for a solar term.
  async function openDetail(query: Record<string, string>) {
    const events = new PageEvents();
    const w = mount(FestivalDetail, { global: { provide: { [PAGE_EVENTS as symbol]: events } } });
    events.emitLoad(query);
    await flushPromises();
    return w;
  }

  it('shows a holiday’s date line and its one block', async () => {
    const w = await openDetail({ id: '11', currentIndex: '0' });
    expect(calls).toEqual([{ path: '/api/holiday/getHolidayDetail', method: 'POST', fields: { id: '11' } }]);
    expect(w.find('.name').text()).toBe('国庆节');
    // The screen adds 农历 before the lunar date of a holiday. The solar term's line below has no
    // such word.
    expect(w.find('.date-line').text()).toBe('10月01日 农历八月初十');
    expect(w.findAll('.block').map((b) => b.text())).toEqual(['国庆']);
  });

  it('shows a solar term’s dates and its four blocks in order', async () => {
    const w = await openDetail({ id: '21', currentIndex: '1' });
    expect(calls[0].path).toMatch(/getSolarTermsDetail$/);
    expect(w.find('.date-line').text()).toBe('2025-06-05 五月初十');
    // The order is fixed by the screen as youLai, xiSu, heath, des, and each block shows its HTML
    // as rendered text.
    expect(w.findAll('.block').map((b) => b.text())).toEqual(['由来', '习俗', '养生', '简介']);
  });
});
