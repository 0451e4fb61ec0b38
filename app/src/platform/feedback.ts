import { nextTick } from 'vue';
import { allowMultipleToast, closeToast, showLoadingToast, showToast, type ToastWrapperInstance } from 'vant';
import { toastDuration } from './elder-mode';

allowMultipleToast(true);

/**
 * The loading indicator leaves at once: its click shield must not outlive
 * the call by the length of a fade. (A transition name without styles is no
 * transition.)
 */
const INSTANT = 'lxt-instant';

/** Calls and waits that hold the indicator up; it shows while any does. */
let holders = 0;
let loadingText = '';
let loading: ToastWrapperInstance | null = null;
/** The toast on show, which the indicator gives way to. */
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

/** Puts the indicator up or takes it down, as the holders and the toast on show say. */
function settleIndicator(): void {
  if (holders === 0 || message) {
    loading?.close();
    loading = null;
    return;
  }
  if (loading) {
    loading.message = loadingText;
    return;
  }
  loading = showLoadingToast({ message: loadingText, duration: 0, forbidClick: true, className: 'lxt-loading', transition: INSTANT });
  toastRole('lxt-loading', null);
}

/**
 * Toasts, the confirmation dialog and the one loading indicator. Overlapping
 * calls share the indicator: it stays until the last of them has ended. A
 * toast is never stacked over it: while a toast shows the indicator steps
 * aside, and comes back after it if a call is still running.
 */
export const feedback = {
  /** A short text without icon that goes away by itself (2000 ms unless told; never under 3 s in 长辈模式). */
  toast(text: string, duration = 2000): void {
    const before = message;
    message = null;
    before?.close();
    const shown: ToastWrapperInstance = showToast({
      message: String(text ?? ''),
      duration: toastDuration(duration),
      forbidClick: false,
      className: 'lxt-toast',
      onClose: () => {
        if (message !== shown) return;
        message = null;
        settleIndicator();
      },
    });
    message = shown;
    toastRole('lxt-toast', 'alert');
    settleIndicator();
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

  /** One more call or wait holds the indicator up, with this text. Pair each with `hideLoading`. */
  showLoading(text: string): void {
    holders += 1;
    loadingText = text;
    settleIndicator();
  },

  /** One call or wait has ended; the indicator goes when the last one has. */
  hideLoading(): void {
    holders = Math.max(0, holders - 1);
    settleIndicator();
  },

  isLoading(): boolean {
    return loading !== null;
  },

  /** Closes every toast (used when the shell resets). */
  reset(): void {
    closeToast(true);
    holders = 0;
    loading = null;
    message = null;
  },
};

export type Feedback = typeof feedback;
