/*
 * Drives the mounted incense page with clicks and page events, then checks what it shows, what it
 * asks the server and what it tells the audio player. Before each test the handlers are rebuilt,
 * the stub server starts a new record of calls, and the audio factory is replaced by one that
 * makes fake players. showPage mounts the page, emits load and then show, and waits for the
 * pending promises. Since handlers are looked up by path at the moment of a call, a test can
 * replace one before mounting, or afterwards and then show the page again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';

import IncensePage from '@/pages/burnIncense/index.vue';
import { useAudioFactory, type AudioPlayer } from '@/platform/audio';
import { navigator as nav } from '@/platform/navigator';
import { PAGE_EVENTS, PageEvents } from '@/platform/page-events';
import { toasts, confirms, confirmation } from './fake-feedback';
import type { IncenseKind, Tribute } from '@wire/incense';
import { stubServer, type SentCall } from './fake-server';

/**
 * Kind n costs n, 10n, 20n and 40n yuan for 1, 7, 15 and 30 days, so kind 3 for 7 days is "30.00".
 * The pay line shows such prices without trailing zeros.
 */
const kinds = [1, 2, 3].map((n): IncenseKind => ({
  id: n,
  name: `香${n}`,
  image: `/static/incense/xiang${n}.png`,
  show_image: `/static/incense/xiang${n}-show.png`,
  one_price: `${n}.00`,
  seven_price: `${n * 10}.00`,
  fifteen_price: `${n * 20}.00`,
  thirty_price: `${n * 40}.00`,
}));
/**
 * The second price has a fraction, so that sums such as 40 + 2.50 = 42.5 are covered as well.
 */
const tributes = [
  { id: 21, name: '鲜花', image: '/static/tribute/gong1.png', price: '6.00' },
  { id: 22, name: '清茶', image: '/static/tribute/gong3.png', price: '2.50' },
] satisfies Tribute[];

/**
 * A handler may return an answer, a promise of one (the gated tests hold answers back this way),
 * or an Error object for a request that gets no answer.
 */
type Handler = (body: any) => unknown;
let handlers: Record<string, Handler>;
let requests: SentCall[];
/**
 * Filters by path and keeps the order of sending, so at(-1) is the latest call to that path.
 */
const posts = (path: string) => requests.filter((r) => r.path === path);

/**
 * Records play and pause in order, so a test can compare the whole sequence. stop and destroy
 * leave no trace in it.
 */
class FakePlayer implements AudioPlayer {
  src = '';
  /**
   * Starts as true, so the later check for false shows that the page itself switched looping off.
   */
  loop = true;
  calls: string[] = [];
  /**
   * Follows the last recorded call; with nothing recorded yet it is false.
   */
  get playing() {
    return this.calls.at(-1) === 'play';
  }
  async play() {
    this.calls.push('play');
  }
  pause() {
    this.calls.push('pause');
  }
  stop() {}
  destroy() {}
}
let player: FakePlayer;

beforeEach(() => {
  // These defaults make every load succeed with nothing burning. getConfig serves two texts by
  // name: the music address for incense_music and the rules text for any other name.
  handlers = {
    '/api/incense/getIncense': () => ({ code: 1, msg: '', data: { list: kinds } }),
    '/api/incense/getTribute': () => ({ code: 1, msg: '', data: { list: tributes } }),
    '/api/incense/getBurnIncense': () => ({ code: 1, msg: '', data: [] }),
    '/api/common/getConfig': (b) => ({ code: 1, msg: '', data: b.name === 'incense_music' ? '/music.mp3' : '上香须诚心' }),
    '/api/incense/burnIncense20250614': () => ({ code: 1, msg: '上香成功', data: {} }),
  };
  // The lookup happens inside the arrow function, so a handler replaced in mid-test takes effect
  // on the next call. A path without an entry would call undefined, so a new request of the page
  // needs a handler here.
  requests = stubServer((path, fields) => handlers[path](fields));
  // The assignment inside the factory keeps the player the page received within reach of the
  // tests.
  useAudioFactory(() => (player = new FakePlayer()));
});

afterEach(() => {
  // Undoes the fake clock of the delayed-read tests even when one fails, so that later tests do
  // not wait on a stopped clock.
  vi.useRealTimers();
});

/**
 * Gives the page its own event source, so tests can send hide and show by hand. Load goes out
 * before show, and the flush lets the first round of requests settle before a test looks at the
 * page.
 */
async function showPage() {
  const events = new PageEvents();
  const w = mount(IncensePage, { global: { provide: { [PAGE_EVENTS as symbol]: events } } });
  events.emitLoad({});
  events.emitShow();
  await flushPromises();
  return { w, events };
}

const payLine = (w: ReturnType<typeof mount>) => w.find('.pay-line');
/**
 * Closed covers two states: the popup is not in the document, or it is there but hidden by an
 * inline display: none.
 */
const isOpen = (w: ReturnType<typeof mount>, popup: string) => {
  const el = w.find(popup);
  return el.exists() && !(el.attributes('style') ?? '').includes('display: none');
};
/**
 * The position counts from zero, so kindAt(w, 2) is the kind with id 3.
 */
const kindAt = (w: ReturnType<typeof mount>, p: number) => w.findAll('.kind')[p];

/**
 * The duration list sits behind the wish popup, hence the two clicks before the choice. The label
 * must match the option's whole text. Nothing here closes the popup, so a test can go on to the
 * wish and the pay line.
 */
async function chooseDays(w: ReturnType<typeof mount>, label: string) {
  await w.find('.pray-button').trigger('click');
  await w.find('.duration-current').trigger('click');
  const option = w.findAll('.duration-option').find((o) => o.text() === label)!;
  await option.trigger('click');
}

/**
 * Takes a position, not an id: 0 is the offering with id 21. A second tap on the same offering
 * clicks .offering directly, without going through the add button again.
 */
async function tapOffering(w: ReturnType<typeof mount>, p: number) {
  await w.find('.add-offering').trigger('click');
  await w.findAll('.offering')[p].trigger('click');
}

describe('incense tab on show', () => {
  it('loads kinds, offerings and music side by side, selects the first kind at its one-day price and plays', async () => {
    const { w } = await showPage();
    // Sorted because the three loads start side by side and their order is no promise. The burning
    // state is not among them: it needs the id of the selected kind, which the kinds' answer
    // brings.
    expect(requests.slice(0, 3).map((r) => r.path).sort()).toEqual([
      '/api/common/getConfig',
      '/api/incense/getIncense',
      '/api/incense/getTribute',
    ]);
    expect(posts('/api/incense/getBurnIncense').map((r) => r.fields)).toEqual([{ incense_id: 1 }]);
    // The large picture comes from show_image, not from the image field of the same kind.
    expect(w.find('.incense-show').attributes('src')).toBe('/static/incense/xiang1-show.png');
    expect(kindAt(w, 0).classes()).toContain('selected');
    await w.find('.pray-button').trigger('click');
    expect(payLine(w).text()).toBe('许愿并支付￥1');
    expect(player.src).toBe('/music.mp3');
    expect(player.loop).toBe(false);
    // Comparing the whole list also rules out a second play during the first show.
    expect(player.calls).toEqual(['play']);
    expect(w.find('.music img').attributes('src')).toBe('/static/burnIncense/music-on.png');
  });

  it('pauses on hide and plays again on the next show, also after the user paused it', async () => {
    const { w, events } = await showPage();
    await w.find('.music').trigger('click');
    expect(w.find('.music img').attributes('src')).toBe('/static/burnIncense/music-off.png');
    events.emitHide();
    events.emitShow();
    await flushPromises();
    // In order: play on the first show, pause by the user, pause again on hide although already
    // paused, and play on the second show. A pause by the user is thus not remembered across a
    // hide.
    expect(player.calls).toEqual(['play', 'pause', 'pause', 'play']);
    expect(w.find('.music img').attributes('src')).toBe('/static/burnIncense/music-on.png');
  });

  it('keeps the third kind and 7 days when the tab is shown again', async () => {
    const { w, events } = await showPage();
    await kindAt(w, 2).trigger('click');
    await chooseDays(w, '7天');
    events.emitHide();
    events.emitShow();
    await flushPromises();
    expect(kindAt(w, 2).classes()).toContain('selected');
    expect(w.find('.duration-current').text()).toBe('7天');
    // Kind 3 for 7 days costs 30.00. Falling back to the first kind would show 10, and falling
    // back to one day would show 3.
    expect(payLine(w).text()).toBe('许愿并支付￥30');
  });

  it('returns to the first kind when the selected one is gone from a new list', async () => {
    const { w, events } = await showPage();
    await kindAt(w, 2).trigger('click');
    // The new list ends at id 2, so the selected id 3 has no match in it.
    handlers['/api/incense/getIncense'] = () => ({ code: 1, msg: '', data: { list: kinds.slice(0, 2) } });
    events.emitHide();
    events.emitShow();
    await flushPromises();
    expect(kindAt(w, 0).classes()).toContain('selected');
    // The fallback also asks for the burning state of kind 1, so the smoke shown belongs to the
    // kind now selected.
    expect(posts('/api/incense/getBurnIncense').at(-1)!.fields).toEqual({ incense_id: 1 });
  });

  it('keeps what it had when a load is refused', async () => {
    const { w, events } = await showPage();
    // A refusal carries null as data, so the page must check the code before it takes a list from
    // the answer.
    handlers['/api/incense/getIncense'] = () => ({ code: 0, msg: '系统繁忙', data: null });
    handlers['/api/incense/getTribute'] = () => ({ code: 0, msg: '系统繁忙', data: null });
    events.emitHide();
    events.emitShow();
    await flushPromises();
    expect(w.findAll('.kind')).toHaveLength(3);
    await w.find('.add-offering').trigger('click');
    expect(w.findAll('.offering')).toHaveLength(2);
    // A refused load stays silent, unlike a refused payment, whose msg is shown.
    expect(toasts).toEqual([]);
  });
});

describe('kind, duration and offering', () => {
  it('prices the pay line from the kind, the duration and the offering', async () => {
    const { w } = await showPage();
    await chooseDays(w, '15天');
    expect(payLine(w).text()).toBe('许愿并支付￥20');
    // Changing the kind keeps the 15 days, so the price goes from 20 to 40; the tea at 2.50 then
    // makes it 42.5.
    await kindAt(w, 1).trigger('click');
    expect(w.find('.duration-current').text()).toBe('15天');
    expect(payLine(w).text()).toBe('许愿并支付￥40');
    await tapOffering(w, 1);
    expect(payLine(w).text()).toBe('许愿并支付￥42.5');
    await w.find('.duration-current').trigger('click');
    expect(w.find('.duration-option.marked').text()).toBe('15天');
  });

  it('shows a chosen offering on both sides of the incense and clears it on a second tap', async () => {
    const { w } = await showPage();
    await tapOffering(w, 0);
    // One chosen offering is drawn twice, once on each side, so a single choice gives two equal
    // pictures.
    expect(w.findAll('.altar-offering').map((i) => i.attributes('src'))).toEqual(['/static/tribute/gong1.png', '/static/tribute/gong1.png']);
    expect(w.find('.offering-frame.chosen').exists()).toBe(true);
    await w.findAll('.offering')[0].trigger('click');
    expect(w.findAll('.altar-offering')).toHaveLength(0);
    expect(w.find('.offering-frame.chosen').exists()).toBe(false);
  });

  it('shows smoke and the burnt offering for a burning kind; an empty answer hides only the smoke', async () => {
    // Only kind 2 burns. "Nothing burning" comes as an empty array in data, not as null or an
    // object without a picture.
    handlers['/api/incense/getBurnIncense'] = (b) =>
      b.incense_id === 2 ? { code: 1, msg: '', data: { tribute_image: '/static/tribute/gong3.png' } } : { code: 1, msg: '', data: [] };
    const { w } = await showPage();
    expect(w.find('.smoke').exists()).toBe(false);
    await kindAt(w, 1).trigger('click');
    await flushPromises();
    expect(w.findAll('.smoke .wisp')).toHaveLength(3);
    expect(w.findAll('.altar-offering').map((i) => i.attributes('src'))).toEqual(['/static/tribute/gong3.png', '/static/tribute/gong3.png']);
    await kindAt(w, 0).trigger('click');
    await flushPromises();
    expect(w.find('.smoke').exists()).toBe(false);
    // The two pictures are still those of kind 2: an answer without a burning kind removes the
    // smoke but does not touch the offering.
    expect(w.findAll('.altar-offering')).toHaveLength(2);
  });

  it('ignores a late burning answer about a kind the user has already left', async () => {
    // The promise's executor runs at once, so release is set before anyone calls it; the "!" tells
    // the type checker so.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    handlers['/api/incense/getBurnIncense'] = (b) =>
      b.incense_id === 2 ? gate.then(() => ({ code: 1, msg: '', data: { tribute_image: '/static/tribute/gong3.png' } })) : { code: 1, msg: '', data: [] };
    const { w } = await showPage();
    await kindAt(w, 1).trigger('click');
    await kindAt(w, 2).trigger('click');
    // Lets the answer for kind 3 arrive first. The release below then makes the answer for kind 2
    // the last one in, and it would put smoke on the wrong kind if the page took answers in order
    // of arrival.
    await flushPromises();
    release();
    await flushPromises();
    expect(w.find('.smoke').exists()).toBe(false);
    expect(w.findAll('.altar-offering')).toHaveLength(0);
  });
});

describe('payment', () => {
  it('confirms the amount and sends kind, duration, offering and wish', async () => {
    const { w } = await showPage();
    await kindAt(w, 2).trigger('click');
    await chooseDays(w, '7天');
    await tapOffering(w, 0);
    await w.find('.wish-input').setValue('家人平安');
    await payLine(w).trigger('click');
    await flushPromises();
    // 30 for kind 3 over 7 days plus 6 for the flowers. The recorded entry is the title and the
    // question joined by "|".
    expect(confirms).toEqual(['提示|是否确认支付￥36']);
    // The duration goes out as the number 7, not as its label, and the offering by its id.
    // Comparing the whole list also proves that one request was sent.
    expect(posts('/api/incense/burnIncense20250614').map((r) => r.fields)).toEqual([
      { incense_id: 3, duration: 7, incense_tribute_id: 21, prayers: '家人平安' },
    ]);
  });

  it('sends "" without an offering and an empty wish unchanged', async () => {
    const { w } = await showPage();
    await w.find('.pray-button').trigger('click');
    await payLine(w).trigger('click');
    await flushPromises();
    expect(confirms).toEqual(['提示|是否确认支付￥1']);
    // toEqual ignores fields that are undefined but not empty strings, so both "" values must
    // really be in the request. The untouched duration is one day.
    expect(posts('/api/incense/burnIncense20250614')[0].fields).toEqual({ incense_id: 1, duration: 1, incense_tribute_id: '', prayers: '' });
  });

  it('toasts "取消成功" and sends nothing when the confirmation is cancelled', async () => {
    confirmation.answer = async () => false;
    const { w } = await showPage();
    await w.find('.pray-button').trigger('click');
    await payLine(w).trigger('click');
    await flushPromises();
    expect(toasts).toEqual(['取消成功']);
    expect(posts('/api/incense/burnIncense20250614')).toHaveLength(0);
  });

  // The two rows hold the payment at its two waiting points, since a second tap can come at
  // either.
  it.each([
    ['while the confirmation is open', 'confirm'],
    ['while the burn request is under way', 'request'],
  ])('pays once for two taps %s', async (_name, waitAt) => {
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    if (waitAt === 'confirm') confirmation.answer = () => gate.then(() => true);
    else {
      // The default handler is kept and called after the gate, so the held request still ends in a
      // normal success.
      const answer = handlers['/api/incense/burnIncense20250614'];
      handlers['/api/incense/burnIncense20250614'] = (b) => gate.then(() => answer(b));
    }
    const { w } = await showPage();
    await w.find('.pray-button').trigger('click');
    await payLine(w).trigger('click');
    // Takes the first tap as far as the gate, so the second tap surely meets a payment in
    // progress.
    await flushPromises();
    await payLine(w).trigger('click');
    await flushPromises();
    release();
    await flushPromises();
    // One confirmation in both rows shows that the block starts before the question is asked and
    // lasts until the server has answered.
    expect(confirms).toHaveLength(1);
    expect(posts('/api/incense/burnIncense20250614')).toHaveLength(1);
    // Once answered, the next tap pays again.
    await w.find('.pray-button').trigger('click');
    // The gate stays resolved once released, so this payment passes both waiting points without a
    // further release.
    await payLine(w).trigger('click');
    await flushPromises();
    expect(posts('/api/incense/burnIncense20250614')).toHaveLength(2);
  });

  it('closes the popup and empties the wish after a burn, keeping kind, duration and offering', async () => {
    const { w } = await showPage();
    await tapOffering(w, 1);
    await chooseDays(w, '30天');
    await w.find('.wish-input').setValue('学业有成');
    await payLine(w).trigger('click');
    await flushPromises();
    expect(toasts).toEqual(['上香成功']);
    expect(isOpen(w, '.wish-popup')).toBe(false);
    await w.find('.pray-button').trigger('click');
    // Text typed into a textarea lives in its value property, not in its markup, so the element
    // itself is read.
    expect((w.find('.wish-input').element as HTMLTextAreaElement).value).toBe('');
    expect(w.find('.duration-current').text()).toBe('30天');
    // 40 for kind 1 over 30 days plus 2.50 for the tea: all three choices outlive the payment, and
    // only the wish is emptied.
    expect(payLine(w).text()).toBe('许愿并支付￥42.5');
  });

  it('keeps the popup and the wish after a refused burn and shows the refusal', async () => {
    handlers['/api/incense/burnIncense20250614'] = () => ({ code: 0, msg: '余额不足', data: null });
    const { w } = await showPage();
    await w.find('.pray-button').trigger('click');
    await w.find('.wish-input').setValue('心想事成');
    await payLine(w).trigger('click');
    await flushPromises();
    expect(toasts).toEqual(['余额不足']);
    // A refused payment leaves the form as it was, so the user can try again without typing the
    // wish anew.
    expect(isOpen(w, '.wish-popup')).toBe(true);
    expect((w.find('.wish-input').element as HTMLTextAreaElement).value).toBe('心想事成');
  });

  it('lets the user pay again after a burn request that got no answer', async () => {
    // A returned Error stands for a request that fails in transit, as opposed to an answer with
    // code 0.
    handlers['/api/incense/burnIncense20250614'] = () => new TypeError('network down');
    const { w } = await showPage();
    await w.find('.pray-button').trigger('click');
    await payLine(w).trigger('click');
    await flushPromises();
    await payLine(w).trigger('click');
    await flushPromises();
    // The block on double taps must be lifted on failure too, or the second tap would do nothing.
    // The user confirms anew for the second try.
    expect(confirms).toHaveLength(2);
    expect(posts('/api/incense/burnIncense20250614')).toHaveLength(2);
    // A missing answer is logged and not shown, so the list stays empty.
    expect(toasts).toEqual([]);
  });

  it.each([
    ['a burn', { code: 1, msg: '上香成功', data: {} }],
    ['a refusal', { code: 0, msg: '余额不足', data: null }],
  ])('reads the burning state of the kind selected 3000 ms after %s', async (_name, answer) => {
    // The clock is replaced before the page is mounted, so the timer the page sets after the
    // payment runs on the fake one.
    vi.useFakeTimers();
    handlers['/api/incense/burnIncense20250614'] = () => answer;
    handlers['/api/incense/getBurnIncense'] = () => ({ code: 1, msg: '', data: { tribute_image: '/static/tribute/gong1.png' } });
    const { w } = await showPage();
    await w.find('.pray-button').trigger('click');
    await payLine(w).trigger('click');
    await flushPromises();
    // Moves to kind 2 during the wait, to tell apart the kind paid for and the kind selected when
    // the timer fires.
    await kindAt(w, 1).trigger('click');
    await flushPromises();
    // Counted after the change of kind, because that change reads the burning state itself.
    const before = posts('/api/incense/getBurnIncense').length;
    // One millisecond short of the delay nothing may be sent; the single millisecond after it
    // triggers exactly one read.
    await vi.advanceTimersByTimeAsync(2999);
    expect(posts('/api/incense/getBurnIncense')).toHaveLength(before);
    await vi.advanceTimersByTimeAsync(1);
    await flushPromises();
    expect(posts('/api/incense/getBurnIncense')).toHaveLength(before + 1);
    // The payment was for kind 1, but the read asks about kind 2: the selection is taken when the
    // timer fires, not when it is set.
    expect(posts('/api/incense/getBurnIncense').at(-1)!.fields).toEqual({ incense_id: 2 });
    expect(w.find('.smoke').exists()).toBe(true);
  });
});

describe('side buttons', () => {
  it('opens the rules at once, fills them from the server, and closes only by the close picture', async () => {
    const { w } = await showPage();
    await w.find('.side-button.rules').trigger('click');
    // Checked before any flush, so the popup may not wait for the text to arrive.
    expect(isOpen(w, '.rules-popup')).toBe(true);
    await flushPromises();
    expect(posts('/api/common/getConfig').at(-1)!.fields).toEqual({ name: 'incense_rules' });
    expect(w.find('.rules-text').text()).toBe('上香须诚心');
    // A tap beside the popup reaches the overlay, which must not close it.
    await w.find('.van-overlay').trigger('click');
    expect(isOpen(w, '.rules-popup')).toBe(true);
    await w.find('.rules-popup .close-pic').trigger('click');
    expect(isOpen(w, '.rules-popup')).toBe(false);
  });

  it('pauses the music before opening the records', async () => {
    // Replaced by an empty function, so the tap leads to no real page change and the path can be
    // checked.
    const open = vi.spyOn(nav, 'openPage').mockImplementation(() => {});
    const { w } = await showPage();
    await w.find('.side-button.records').trigger('click');
    expect(player.calls.at(-1)).toBe('pause');
    expect(open).toHaveBeenCalledWith('/pages/burnIncense/jilu');
    expect(w.find('.music img').attributes('src')).toBe('/static/burnIncense/music-off.png');
    // The navigator object is shared, so a spy left in place would also swallow page changes in
    // later tests.
    open.mockRestore();
  });
});
