/*
 * Exercises the elder mode composable together with the platform module it wraps, calling
 * startElderMode again to stand for an app restart. The mode state is shared by the whole module,
 * and what outlives a restart is kept in localStorage, so the cases check the refs, the class on
 * the root element and the stored keys.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { ELDER_CLASS, ELDER_MODE_KEY, ELDER_OFFER_KEY, startElderMode, toastDuration } from '@/platform/elder-mode';
import { localStore } from '@/platform/store';
import { useElderMode } from './useElderMode';

const root = () => document.documentElement.classList.contains(ELDER_CLASS);

afterEach(() => {
  localStorage.clear();
  // On the emptied storage this call counts as a first start and uses up the offer, so a later
  // case that needs it pending must clear the storage again.
  startElderMode();
});

describe('长辈模式', () => {
  it('is offered on the first start only, and off until taken', () => {
    startElderMode();
    const mode = useElderMode();
    expect(mode.offerPending.value).toBe(true);
    expect(mode.on.value).toBe(false);
    expect(root()).toBe(false);
    // Put aside: not offered again at the next start.
    mode.answerOffer(false);
    expect(mode.offerPending.value).toBe(false);
    startElderMode();
    expect(mode.offerPending.value).toBe(false);
    expect(mode.on.value).toBe(false);
  });

  it('counts the offer as made even when the first start ends without an answer', () => {
    startElderMode();
    startElderMode();
    expect(useElderMode().offerPending.value).toBe(false);
  });

  it('taken from the offer, is on at once and at every later start, beside the store\'s five keys', async () => {
    startElderMode();
    const mode = useElderMode();
    mode.answerOffer(true);
    await nextTick();
    expect(mode.on.value).toBe(true);
    expect(root()).toBe(true);

    // Logout clears the store; the device keeps the mode.
    localStore.clear();
    // The class is taken off by hand so that finding it below proves the start put it back.
    document.documentElement.classList.remove(ELDER_CLASS);
    startElderMode();
    expect(mode.on.value).toBe(true);
    expect(root()).toBe(true);
    expect(localStorage.getItem(ELDER_MODE_KEY)).toBe('on');
    expect(localStorage.getItem(ELDER_OFFER_KEY)).toBe('1');
  });

  it('switched off, stays off after a restart', () => {
    startElderMode();
    const mode = useElderMode();
    mode.set(true);
    mode.set(false);
    startElderMode();
    expect(mode.on.value).toBe(false);
    expect(root()).toBe(false);
  });

  // In the mode 1000 and 2000 are raised to 3000, 5000 stays as asked, and 0 stays 0.
  it.each([
    // [asked, normal mode, 长辈模式]
    [2000, 2000, 3000],
    [1000, 1000, 3000],
    [3000, 3000, 3000],
    [5000, 5000, 5000],
    [0, 0, 0],
  ])('keeps a toast asked for %i ms up %i ms, and %i ms in 长辈模式', (asked, normal, elder) => {
    startElderMode();
    const mode = useElderMode();
    expect(toastDuration(asked)).toBe(normal);
    mode.set(true);
    expect(toastDuration(asked)).toBe(elder);
  });
});
