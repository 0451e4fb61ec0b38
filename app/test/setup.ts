import { afterEach, beforeEach, vi } from 'vitest';
import { resetFeedback } from './fake-feedback';

// Screens show toasts and confirmations through the recording fake.
vi.mock('@/platform/feedback', () => import('./fake-feedback'));

beforeEach(() => {
  resetFeedback();
});

afterEach(() => {
  globalThis.localStorage?.clear();
});
