import { allowMultipleToast, closeToast, showLoadingToast, showToast, type ToastWrapperInstance } from 'vant';

allowMultipleToast(true);

let loading: ToastWrapperInstance | null = null;
let message: ToastWrapperInstance | null = null;

/** Toasts, the confirmation dialog and the one loading indicator. */
export const feedback = {
  /** A short text without icon that goes away by itself (2000 ms unless told). */
  toast(text: string, duration = 2000): void {
    message?.close();
    message = showToast({ message: String(text ?? ''), duration, forbidClick: false, className: 'lxt-toast' });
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

  /** Shows the loading indicator, or replaces its text when it is up. */
  showLoading(text: string): void {
    if (loading) {
      loading.message = text;
      return;
    }
    loading = showLoadingToast({ message: text, duration: 0, forbidClick: true, className: 'lxt-loading' });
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
