import { nextTick } from 'vue';
import { showImagePreview } from 'vant';

/** A picture the user chose: a local address to show and the bytes to send. */
export interface PickedFile {
  path: string;
  file: Blob;
  name: string;
}

/** Device facilities: status bar, dialer, clipboard, picture preview. */
export const device = {
  /** Height of the system status bar over the top of the screen, in px. */
  statusBarHeight(): number {
    return 0;
  },

  /** Places a phone call. */
  call(number: string): void {
    const a = document.createElement('a');
    a.href = `tel:${number.replace(/[^\d+-]/g, '')}`;
    a.click();
  },

  async copy(text: string): Promise<boolean> {
    try {
      await navigator.clipboard.writeText(text);
      return true;
    } catch {
      return false;
    }
  },

  /**
   * Full-screen pictures on solid ink: the screen below does not show
   * through, and a lone picture carries no "1/1" counter over where the
   * title was.
   */
  previewImage(urls: string[], start = 0): void {
    showImagePreview({
      images: urls,
      startPosition: start,
      showIndex: urls.length > 1,
      closeable: true,
      className: 'lxt-image-preview',
      overlayStyle: { background: 'var(--lxt-ink)' },
    });
    // The kit's preview and its close icon carry no names.
    void nextTick(() => {
      const preview = document.querySelector('.lxt-image-preview');
      preview?.setAttribute('aria-label', '图片预览');
      preview?.querySelector('.van-image-preview__close-icon')?.setAttribute('aria-label', '关闭');
    });
  },
};

/** Lets a phone shell or a test put its own facilities in place (the screens keep the same object). */
export function useDevice(over: Partial<typeof device>): void {
  Object.assign(device, over);
}
