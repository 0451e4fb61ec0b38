/*
 * Checks the helpers that stand between a screen and its server calls: one turns a call into its
 * answer or null, one runs a call nobody waits for, one reduces an answer to go on or stop. The
 * dividing line is TransportError, which counts as no answer, while other rejections must stay
 * visible as faults.
 */
import { describe, expect, it } from 'vitest';
import { toasts } from './fake-feedback';
import { TransportError } from '@/utils/request';
import { answerOf, inBackground, okElseToast } from '@/utils/server-call';

describe('server calls from screens', () => {
  it('gives null for a call that got no answer and passes every other failure on', async () => {
    expect(await answerOf(Promise.resolve({ code: 1, msg: '', data: 3 }))).toEqual({ code: 1, msg: '', data: 3 });
    expect(await answerOf(Promise.reject(new TransportError('offline')))).toBeNull();
    await expect(answerOf(Promise.reject(new TypeError('fault')))).rejects.toThrow('fault');
  });

  it('lets a background call without an answer end quietly, and a fault surface', async () => {
    const seen: unknown[] = [];
    const onUnhandled = (reason: unknown) => seen.push(reason);
    process.on('unhandledRejection', onUnhandled);
    try {
      inBackground(Promise.reject(new TransportError('offline')));
      const fault = new TypeError('fault');
      inBackground(Promise.reject(fault));
      // Node reports an unhandled rejection only once the pending microtasks have run, so the
      // check has to wait for a timer turn.
      await new Promise((r) => setTimeout(r, 10));
      expect(seen).toEqual([fault]);
    } finally {
      process.off('unhandledRejection', onUnhandled);
    }
  });

  it.each([
    [{ code: 1, msg: '成功' }, true, []],
    [{ code: '1', msg: '' }, true, []],
    [{ code: 0, msg: '手机号不正确' }, false, ['手机号不正确']],
    [{ code: 401, msg: '请登录' }, false, ['请登录']],
  ])('checks %j once: success goes on, a refusal shows its msg', (res, ok, shown) => {
    expect(okElseToast(res)).toBe(ok);
    expect(toasts).toEqual(shown);
  });
});
