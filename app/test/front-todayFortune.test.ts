/*
 * Tests the daily fortune screen, which first reads the user and asks for the fortune only when
 * the profile is complete. The completeness rule is checked alone, then through the mounted screen
 * with its layout, its waiting state, its hint and its behaviour on repeated shows. Replies are
 * chosen by path through a variable the tests reassign, sometimes between two shows of the same
 * screen.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';

import TodayFortunePage from '@/pages/front/todayFortune.vue';
import ProgressRing from '@/platform/controls/ProgressRing';
import ThinBar from '@/platform/controls/ThinBar';
import { profileComplete } from '@/pages/front/fortune-profile';
import { navigator as nav } from '@/platform/navigator';
import { deferred, mountScreen, ok, refused, stubServer, type Answer } from './fake-server';
import type { UserIndex, UserRecord } from '@wire/account';
import type { TodayFortune } from '@wire/fortune';
import type { Loose } from './fixtures';

/**
 * The blanks at both ends belong to the expected text. That is why it is compared through
 * textContent, as text() would trim them.
 */
const HINT = ' 请点击右上角的设置添加完成信息 ';
/**
 * The four scores all differ, so a bar or ring bound to the wrong field would be noticed.
 */
const fortune = {
  animal_fortune: { date: '2026-03-15', animal: '马', avg_score: 77, health_score: 73, career_score: 75, love_score: 82 },
  birthday_fortune: {
    shensha: '天乙贵人 母仓',
    indication: { shiye: '事业文', xueye: '学业文', yunshi: '运势文', yinyuan: '姻缘文', caiyun: '财运文', jiankang: '健康文' },
  },
} satisfies TodayFortune;
/**
 * The default user is complete although the birthday is empty: name and sex decide, and the
 * birthday plays no part.
 */
const userAnswer = (over: Partial<UserRecord>) => ok({ user_info: { full_name: '王守仁', gender: 1, mobile: '13800000007', birthday: '', ...over }, sign_list: [] } satisfies Loose<UserIndex>);

let answer: Answer;
let calls: ReturnType<typeof stubServer>;
beforeEach(() => {
  answer = (p) => (p === '/api/user/index' ? userAnswer({}) : ok(fortune));
  calls = stubServer((p, b) => answer(p, b));
});

async function shown() {
  const screen = mountScreen(TodayFortunePage);
  screen.events.emitShow();
  await flushPromises();
  return screen;
}

describe('when the profile is complete', () => {
  // A truthiness test on the sex would fail both ways: 0 is falsy but counts as chosen, while a
  // single blank is truthy but does not.
  it.each([
    ['a name and a sex of 0', { full_name: '李', gender: 0 }, true],
    ['a name and a sex of 1', { full_name: '李', gender: 1 }, true],
    ['a sex of null', { full_name: '李', gender: null }, false],
    ['a sex of one blank', { full_name: '李', gender: ' ' }, false],
    ['no sex at all', { full_name: '李' }, false],
    ['an empty name', { full_name: '', gender: 1 }, false],
    ['no record', null, false],
  ])('%s: %s', (_name, user, complete) => {
    expect(profileComplete(user)).toBe(complete);
  });
});

describe('fortune screen', () => {
  it('lays out the score ring, the three bars, the spirits and the six topics', async () => {
    const { wrapper: w } = await shown();
    // The order is part of the check: the fortune request follows the user read, because it
    // depends on what that read returns.
    expect(calls.map((c) => `${c.method} ${c.path}`)).toEqual(['GET /api/user/index', 'POST /api/index/getTodayFortune']);
    expect(w.findComponent(ProgressRing).props('value')).toBe(77);
    expect(w.find('.avg').text()).toBe('77');
    expect(w.findAll('.bar-name').map((b) => b.text())).toEqual(['健康', '事业', '爱情']);
    expect(w.findAllComponents(ThinBar).map((b) => b.props('value'))).toEqual([73, 75, 82]);
    expect(w.find('.shensha').text()).toBe('日神煞：天乙贵人 母仓');
    // Each title is a topic name plus 运势, with a blank on either side. The topic 运势 gets the same
    // ending and so reads 运势运势.
    expect(w.findAll('.topic-title').map((t) => t.element.textContent)).toEqual([' 事业运势 ', ' 学业运势 ', ' 运势运势 ', ' 姻缘运势 ', ' 财运运势 ', ' 健康运势 ']);
    expect(w.findAll('.topic-text').map((t) => t.text())).toEqual(['事业文', '学业文', '运势文', '姻缘文', '财运文', '健康文']);
    expect(w.text()).not.toContain(HINT.trim());
  });

  // The user read is answered at once but the fortune is held back, which freezes the screen
  // between its two requests. The ring and six topics must already stand there, empty, so that the
  // late reply fills places instead of adding them.
  it('shows the complete layout with empty places until the fortune arrives', async () => {
    const held = deferred<unknown>();
    answer = (p) => (p === '/api/user/index' ? userAnswer({}) : held.promise);
    const { wrapper: w } = await shown();
    expect(w.findComponent(ProgressRing).exists()).toBe(true);
    expect(w.find('.avg').text()).toBe('');
    expect(w.findAll('.topic')).toHaveLength(6);
    expect(w.findAll('.topic-text').map((t) => t.text())).toEqual(['', '', '', '', '', '']);
    held.resolve(ok(fortune));
    await flushPromises();
    expect(w.find('.avg').text()).toBe('77');
  });

  it('shows only the hint and asks for no fortune while the profile lacks a name', async () => {
    answer = (p) => (p === '/api/user/index' ? userAnswer({ full_name: '' }) : ok(fortune));
    const { wrapper: w } = await shown();
    expect(w.find('.hint').element.textContent).toBe(HINT);
    expect(w.findComponent(ProgressRing).exists()).toBe(false);
    // The missing second path is the point: an incomplete profile stops the sequence after the
    // user read.
    expect(calls.map((c) => c.path)).toEqual(['/api/user/index']);
  });

  // One screen goes through three shows: incomplete profile, completed profile, refused check.
  // Hide comes before each later show, as when the user leaves for another page and returns.
  it('rechecks on every show: a profile saved meanwhile brings the fortune, a failed check changes nothing', async () => {
    answer = (p) => (p === '/api/user/index' ? userAnswer({ full_name: '' }) : ok(fortune));
    const screen = await shown();
    answer = (p) => (p === '/api/user/index' ? userAnswer({}) : ok(fortune));
    screen.events.emitHide();
    screen.events.emitShow();
    await flushPromises();
    expect(screen.wrapper.find('.avg').text()).toBe('77');

    // Now every path is refused, the user read included. The earlier 77 must stay, and neither the
    // hint nor an empty layout may replace it.
    answer = () => refused('网络开小差了');
    screen.events.emitHide();
    screen.events.emitShow();
    await flushPromises();
    expect(screen.wrapper.find('.avg').text()).toBe('77');
    // The shows make one, two and one calls. The last show adds no fortune request, because its
    // check did not succeed.
    expect(calls.map((c) => c.path)).toEqual(['/api/user/index', '/api/user/index', '/api/index/getTodayFortune', '/api/user/index']);
  });

  it('opens the fortune profile from "设置" in the title bar', async () => {
    const open = vi.spyOn(nav, 'openPage').mockImplementation(() => {});
    const { wrapper: w } = await shown();
    await w.find('.set-link').trigger('click');
    expect(open).toHaveBeenCalledWith('/pages/front/setForturn');
    open.mockRestore();
  });
});
