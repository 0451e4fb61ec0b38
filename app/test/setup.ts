import { afterAll, afterEach, beforeEach, vi } from 'vitest';
import { resetFeedback } from './fake-feedback';

// Screens show toasts and confirmations through the recording fake.
vi.mock('@/platform/feedback', () => import('./fake-feedback'));

beforeEach(() => {
  resetFeedback();
});

afterEach(() => {
  globalThis.localStorage?.clear();
});

// Vant measures its fixed bars again 100 ms after they mount; a file that ends
// sooner would tear the page down under that timer.
afterAll(async () => {
  vi.useRealTimers();
  await new Promise((resolve) => setTimeout(resolve, 150));
});
