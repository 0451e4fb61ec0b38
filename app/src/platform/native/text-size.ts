import { App } from '@capacitor/app';
import { TextZoom } from '@capacitor/text-zoom';
import { logger } from '../logger';
import { setTextZoom } from '../text-size';

async function apply(): Promise<void> {
  const { value } = await TextZoom.getPreferred();
  // Android's web view would zoom the letters alone, inside boxes that keep their size; the root size zooms both.
  await TextZoom.set({ value: 1 });
  setTextZoom(value);
}

/**
 * Follows the phone's text-size setting (Android's font size, iOS's Dynamic
 * Type) through the app's root size, at start and each time the app comes
 * back to the foreground, when the person may have changed it.
 */
export async function followPhoneTextSize(): Promise<void> {
  const again = () => apply().catch((err) => logger.warn('text size not read:', String(err)));
  await again();
  void App.addListener('resume', () => void again());
}
