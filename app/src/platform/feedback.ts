import { allowMultipleToast, closeToast, showLoadingToast, showToast, type ToastWrapperInstance } from 'vant';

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
}

/**
 * Toasts, the confirmation dialog and the one loading indicator. Overlapping
 * calls share the indicator: it stays until the last of them has ended. A
 * toast is never stacked over it: while a toast shows the indicator steps
 * aside, and comes back after it if a call is still running.
 */
export const feedback = {
  /** A short text without icon that goes away by itself (2000 ms unless told). */
  toast(text: string, duration = 2000): void {
    const before = message;
    message = null;
    before?.close();
    const shown: ToastWrapperInstance = showToast({
      message: String(text ?? ''),
      duration,
      forbidClick: false,
      className: 'lxt-toast',
      onClose: () => {
        if (message !== shown) return;
        message = null;
        settleIndicator();
      },
    });
    message = shown;
    settleIndicator();
  },

  /** A modal dialog; true when confirmed. */
  async confirm(title: string, content: string): Promise<boolean> {
    const { showConfirmDialog } = await import('./confirm-dialog');
    try {
      await showConfirmDialog({ title, message: content, confirmButtonColor: '#B21622' });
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
