/*
 * Tests the constellation screen, opened with a sign's short name and able to switch signs from a
 * popup. The stub echoes the sign it was asked for into the reply, so the page content shows which
 * request it came from. Popup contents are looked up in the whole document instead of the wrapper,
 * so the screen is attached to the body and each test unmounts it by hand.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';

import Xingzuo from '@/pages/front/xingzuo.vue';
import { PAGE_EVENTS, PageEvents } from '@/platform/page-events';
import type { ConstellationFortune } from '@wire/almanac';
import { stubServer, type SentCall } from './fake-server';

/**
 * Only the name varies with the sign; the other values are fixed, so a switch of sign is visible
 * in the name alone.
 */
const fortune = (constellation: string) => ({
  constellation,
  constellation_date: '12.22-1.19',
  health_score: 75,
  avg_score: 82,
  avg_star: 4,
  love_star: 3,
  career_star: 5,
  career_score: 68,
  fast_constellation: '金牛座',
  lucky_number: 7,
  lucky_color: '蓝色',
  avg_fortune: '整体运势平稳',
  love_fortune: '感情甜蜜',
  career_fortune: '事业稳中有进',
}) satisfies Partial<ConstellationFortune>;

let calls: SentCall[];
/** The constellations asked for, in order. */
const sent = () => calls.map((c) => c.fields.constellation);

beforeEach(() => {
  // Popup tiles left in the body by an earlier test would be found by the document-wide lookups
  // below, so the body is emptied first.
  document.body.innerHTML = '';
  calls = stubServer((_path, { constellation }) => {
    // 无名 gets a successful reply without a record, which is different from a refusal.
    const data = constellation === '无名' ? {} : { constellation_fortune: fortune(constellation) };
    return { code: 1, msg: '', data };
  });
});

/**
 * The name reaches the screen as a load query after mounting, and the flush lets the first reply
 * arrive, so callers get a filled page.
 */
async function open(name: string) {
  const events = new PageEvents();
  const w = mount(Xingzuo, { attachTo: document.body, global: { provide: { [PAGE_EVENTS as symbol]: events } } });
  events.emitLoad({ name });
  await flushPromises();
  return w;
}

/**
 * Gives undefined when no tile is marked or the popup is not in the document, so comparing with a
 * name fails cleanly in both cases.
 */
const marked = () => document.querySelector('.sign-choice.active .choice-name')?.textContent;

describe('constellation screen', () => {
  it('shows the opened sign and still marks 白羊座 in the popup', async () => {
    const w = await open('摩羯');
    // The short name is sent as it was passed, while the page shows the full 摩羯座.
    expect(sent()).toEqual(['摩羯']);
    expect(w.find('.sign-pic').attributes('src')).toBe('/static/front1/5-9.png');
    expect(w.find('.sign-name').text()).toBe('摩羯座');
    expect(w.find('.health-value').text()).toBe('75%');
    // The score 75 sets the width of the bar as well as the text beside it, so both are checked.
    expect((w.find('.health-bar .fill').element as HTMLElement).style.width).toBe('75%');
    expect(w.findAll('.lucky-line').map((l) => l.text())).toEqual(['速配星座: 金牛座', '幸运数字: 7', '幸运颜色: 蓝色']);
    // The career box shows the career text, not the bare score.
    expect(w.findAll('.text-box .text').map((t) => t.text())).toEqual(['整体运势平稳', '感情甜蜜', '事业稳中有进']);
    await w.find('.switch').trigger('click');
    // The mark does not follow the sign the page was opened with. It starts at 白羊座 and moves once
    // a tile is picked, as the next test shows.
    expect(marked()).toBe('白羊座');
    w.unmount();
  });

  it('switches sign from the popup, which stays open', async () => {
    const w = await open('白羊');
    await w.find('.switch').trigger('click');
    // The tile is found by its visible text and clicked as a plain DOM element, hence the flush
    // afterwards instead of an awaited trigger.
    const tile = [...document.querySelectorAll<HTMLElement>('.sign-choice')].find((t) => t.textContent?.includes('双鱼座'))!;
    tile.click();
    await flushPromises();
    // The tile reads 双鱼座 but the request carries 双鱼: the ending 座 is for display and must not be
    // sent.
    expect(sent()).toEqual(['白羊', '双鱼']);
    expect(marked()).toBe('双鱼座');
    expect(document.querySelector('.sign-choice')).not.toBeNull();
    expect(w.find('.sign-name').text()).toBe('双鱼座');
    w.unmount();
  });

  it('shows no picture for a sign it does not know and empty places without a record', async () => {
    const w = await open('无名');
    // An unknown sign leaves the image element out altogether, while the score element stays in
    // place with no text.
    expect(w.find('.sign-pic').exists()).toBe(false);
    expect(w.find('.ring-score').text()).toBe('');
    w.unmount();
  });
});
