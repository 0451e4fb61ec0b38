import type { Feedback } from '@/platform/feedback';

/**
 * The Feedback every screen test sees (test/setup.ts puts it in place of the
 * real one): it records what a screen showed, and answers confirmations as a
 * test tells it. Emptied before each test.
 */

/** Every toast text, in order. */
export const toasts: string[] = [];

/** Every confirmation asked, as "title|content". */
export const confirms: string[] = [];

/** How the next confirmations are answered: confirmed, unless a test replaces it (to cancel, or to hold the answer back). */
export const confirmation = { answer: (): Promise<boolean> => Promise.resolve(true) };

let loading = false;

export const feedback: Feedback = {
  toast(text: string) {
    toasts.push(text);
  },
  confirm(title: string, content: string) {
    confirms.push(`${title}|${content}`);
    return confirmation.answer();
  },
  showLoading() {
    loading = true;
  },
  hideLoading() {
    loading = false;
  },
  isLoading() {
    return loading;
  },
  reset() {
    loading = false;
  },
};

export function resetFeedback(): void {
  toasts.length = 0;
  confirms.length = 0;
  confirmation.answer = () => Promise.resolve(true);
  loading = false;
}
