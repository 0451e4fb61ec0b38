import { AppLauncher } from '@capacitor/app-launcher';
import { Clipboard } from '@capacitor/clipboard';
import { StatusBar } from '@capacitor/status-bar';
import type { device } from '../device';

/** The top safe-area inset in CSS px, as the web view sees it (Capacitor also sets --safe-area-inset-top on Android). */
export function safeAreaTop(doc: Document = document): number {
  const probe = doc.createElement('div');
  probe.style.cssText =
    'position:fixed;top:0;left:0;height:0;visibility:hidden;padding-top:var(--safe-area-inset-top, env(safe-area-inset-top, 0px))';
  doc.body.appendChild(probe);
  const px = parseFloat(getComputedStyle(probe).paddingTop) || 0;
  probe.remove();
  return px;
}

/**
 * The status bar height the custom title bars move down by: the safe-area
 * inset, or, where the web view reports none, the bar's own height when it
 * lies over the app.
 */
export async function statusBarHeight(): Promise<number> {
  const inset = safeAreaTop();
  if (inset > 0) return Math.round(inset);
  const info = await StatusBar.getInfo().catch(() => null);
  return info?.overlays && info.visible ? Math.round(info.height) : 0;
}

export async function nativeDevice(): Promise<Partial<typeof device>> {
  const height = await statusBarHeight();
  return {
    statusBarHeight: () => height,
    call(number: string): void {
      void AppLauncher.openUrl({ url: `tel:${number.replace(/[^\d+-]/g, '')}` });
    },
    async copy(text: string): Promise<boolean> {
      try {
        await Clipboard.write({ string: text });
        return true;
      } catch {
        return false;
      }
    },
  };
}
