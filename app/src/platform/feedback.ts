import { nextTick } from 'vue';
import { allowMultipleToast, closeToast, showConfirmDialog, showLoadingToast, showToast, type ToastWrapperInstance } from 'vant';
import { toastDuration } from './elder-mode';
import { announce } from './announcer';

allowMultipleToast(true);

let loading: ToastWrapperInstance | null = null;
let message: ToastWrapperInstance | null = null;

/**
 * A toast is drawn for the eyes only: the kit makes it an unnamed dialog,
 * while screen readers hear its text from the announcer.
 */
function drawnOnly(className: string): void {
  void nextTick(() => {
    for (const el of document.querySelectorAll<HTMLElement>(`.${className}`)) {
      el.removeAttribute('role');
      el.removeAttribute('tabindex');
      el.setAttribute('aria-hidden', 'true');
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
    drawnOnly('lxt-toast');
    announce(shown);
  },

  /** A modal dialog; true when confirmed. */
  async confirm(title: string, content: string): Promise<boolean> {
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
    drawnOnly('lxt-loading');
    announce(text);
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
