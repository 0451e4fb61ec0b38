import { nextTick } from 'vue';
import { allowMultipleToast, closeToast, showLoadingToast, showToast, type ToastWrapperInstance } from 'vant';
import { toastDuration } from './elder-mode';

allowMultipleToast(true);

let loading: ToastWrapperInstance | null = null;
let message: ToastWrapperInstance | null = null;

/**
 * The kit draws a toast as an unnamed, focusable dialog. A message toast is
 * an alert instead, which screen readers read out as it appears; the
 * loading indicator, shown by every call, stays silent.
 */
function toastRole(className: string, role: 'alert' | null): void {
  void nextTick(() => {
    for (const el of document.querySelectorAll<HTMLElement>(`.${className}`)) {
      el.removeAttribute('tabindex');
      if (role) el.setAttribute('role', role);
      else {
        el.removeAttribute('role');
        el.setAttribute('aria-hidden', 'true');
      }
    }
  });
}

/** Names the kit's confirmation by its title (the kit writes the title text where an element's id belongs). */
function namedDialog(title: string): void {
  void nextTick(() => {
    const el = document.querySelector<HTMLElement>('.lxt-confirm');
    if (!el) return;
    el.removeAttribute('aria-labelledby');
    el.setAttribute('aria-label', title);
    el.setAttribute('aria-modal', 'true');
  });
}

/** Toasts, the confirmation dialog and the one loading indicator. */
export const feedback = {
  /** A short text without icon that goes away by itself (2000 ms unless told; never under 3 s in 长辈模式). */
  toast(text: string, duration = 2000): void {
    message?.close();
    const shown = String(text ?? '');
    message = showToast({ message: shown, duration: toastDuration(duration), forbidClick: false, className: 'lxt-toast' });
    toastRole('lxt-toast', 'alert');
  },

  /** A modal dialog; true when confirmed. */
  async confirm(title: string, content: string): Promise<boolean> {
    const { showConfirmDialog } = await import('./confirm-dialog');
    try {
      const answer = showConfirmDialog({ title, message: content, confirmButtonColor: '#B21622', className: 'lxt-confirm' });
      namedDialog(title);
      await answer;
      return true;
    } catch {
      return false;
    }
  },

  /** Shows the loading indicator, or replaces its text when it is up. */
  showLoading(text: string): void {
    if (loading) {
      loading.message = text;
      return;
    }
    loading = showLoadingToast({ message: text, duration: 0, forbidClick: true, className: 'lxt-loading' });
    toastRole('lxt-loading', null);
  },

  hideLoading(): void {
    loading?.close();
    loading = null;
  },

  isLoading(): boolean {
    return loading !== null;
  },

  /** Closes every toast (used when the shell resets). */
  reset(): void {
    closeToast(true);
    loading = null;
    message = null;
  },
};

export type Feedback = typeof feedback;
