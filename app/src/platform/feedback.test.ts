/*
 * Runs the real feedback module against a mocked vant and checks which loading indicators and
 * toasts are up at each moment. The mock records each toast it makes in a shared list, and a
 * helper reads the open ones from it. Fake timers move the toasts' durations on, and deferred
 * answers let a test decide when each API call ends.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '@/utils/request';
import type { Feedback } from '@/platform/feedback';
import { deferred } from '../../test/fake-server';

/** The toasts of the UI kit as the screen would show them: what is up, and the click shield of each. */
interface Shown {
  message: string;
  loading: boolean;
  forbidClick: boolean;
  transition?: string;
  open: boolean;
  close(): void;
}
const shown: Shown[] = [];

// Vitest hoists this call above the list it writes to; that works because the mock's functions
// touch the list only when a toast is made or closed.
vi.mock('vant', () => {
  function make(options: { message: string; forbidClick?: boolean; transition?: string; duration?: number; onClose?: () => void }, loading: boolean) {
    const toast: Shown = {
      message: options.message,
      loading,
      forbidClick: !!options.forbidClick,
      transition: options.transition,
      open: true,
      close() {
        // A toast can be closed by hand before its timer fires; onClose must still run only once.
        if (!toast.open) return;
        toast.open = false;
        options.onClose?.();
      },
    };
    if (options.duration) setTimeout(() => toast.close(), options.duration);
    shown.push(toast);
    return toast;
  }
  return {
    allowMultipleToast: () => {},
    closeToast: () => shown.forEach((t) => t.close()),
    showConfirmDialog: () => Promise.resolve(),
    showToast: (o: Parameters<typeof make>[0]) => make(o, false),
    showLoadingToast: (o: Parameters<typeof make>[0]) => make(o, true),
  };
});

let feedback: Feedback;
beforeEach(async () => {
  // The screens' tests see a recording fake; this one tests the real indicator.
  feedback = (await vi.importActual<typeof import('@/platform/feedback')>('@/platform/feedback')).feedback;
  // The second test ends with an indicator still held, so the module is reset before the record is
  // emptied.
  feedback.reset();
  shown.length = 0;
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

const up = () => shown.filter((t) => t.open).map((t) => (t.loading ? `loading:${t.message}` : `toast:${t.message}`));

describe('the loading indicator', () => {
  it('stays while either of two overlapping calls runs, steps aside for a toast, and goes with the last answer', async () => {
    const first = deferred<Response>();
    const second = deferred<Response>();
    const answers = [first.promise, second.promise];
    const client = new ApiClient({ base: () => 'http://host', fetch: (() => answers.shift()!) as unknown as typeof fetch, feedback });

    const a = client.post('/api/index/getDateDetail', { date: '2026-03-15' });
    const b = client.get('/api/index/index');
    // Read before anything is awaited, so the indicator has to go up synchronously with the calls,
    // and two calls share one.
    expect(up()).toEqual(['loading:加载中...']);

    first.resolve(new Response(JSON.stringify({ code: 1, msg: '', data: {} })));
    await a;
    // The first answer leaves the indicator up for the call still running.
    expect(up()).toEqual(['loading:加载中...']);

    feedback.toast('今天已签到，明天再来吧');
    expect(up()).toEqual(['toast:今天已签到，明天再来吧']);
    vi.advanceTimersByTime(2000);
    expect(up()).toEqual(['loading:加载中...']);

    second.resolve(new Response(JSON.stringify({ code: 1, msg: '', data: {} })));
    await b;
    expect(up()).toEqual([]);
    // Closed toasts stay in the record: one indicator was made at the start and one after the
    // toast, and the first answer made none.
    expect(shown.filter((t) => t.loading)).toHaveLength(2);
  });

  it('shows one indicator for many holders, takes the newest text, and leaves without a fade', () => {
    feedback.showLoading('正在获取验证码');
    feedback.showLoading('加载中...');
    expect(up()).toEqual(['loading:加载中...']);
    const indicator = shown[0];
    expect(indicator.forbidClick).toBe(true);
    // No fade: the click shield goes the moment the last holder lets go.
    expect(indicator.transition).toBe('lxt-instant');
    feedback.hideLoading();
    expect(up()).toHaveLength(1);
    feedback.hideLoading();
    // One release more than there were holders. It must not count below zero, or the next
    // showLoading would bring the count only back to zero and show nothing.
    feedback.hideLoading();
    expect(up()).toEqual([]);
    feedback.showLoading('加载中...');
    expect(up()).toEqual(['loading:加载中...']);
  });

  it('shows one toast at a time, the newest', () => {
    feedback.toast('第一条');
    feedback.toast('第二条');
    // The mock lets toasts pile up and closes none when a new one is made, so the first one is
    // gone only because feedback closed it.
    expect(up()).toEqual(['toast:第二条']);
    vi.advanceTimersByTime(2000);
    expect(up()).toEqual([]);
  });
});
