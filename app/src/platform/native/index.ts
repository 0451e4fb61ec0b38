import { App } from '@capacitor/app';
import { Device } from '@capacitor/device';
import { StatusBar, Style } from '@capacitor/status-bar';
import { dailyReminder, useReminderScheduler } from '../daily-reminder';
import { useDevice } from '../device';
import { logger } from '../logger';
import { useRuntime } from '../runtime';
import { localStore, useStoreBackend } from '../store';
import { notificationScheduler } from './daily-reminder';
import { nativeDevice } from './device';
import { preferencesBackend } from './preferences-store';
import { nativeRuntime } from './runtime';
import { sweepPackages } from './update-package';
import { followPhoneTextSize } from './text-size';

/**
 * Puts the platform layer on Capacitor's plugins before anything reads it:
 * the store on Preferences, the runtime (platform, version, back button, app
 * state, package download and install), the status bar, dialer and
 * clipboard, the daily reminder's notifications, and the phone's text size.
 */
export async function installNative(): Promise<void> {
  const [deviceInfo, appInfo, backend] = await Promise.all([Device.getInfo(), App.getInfo(), preferencesBackend()]);
  useStoreBackend(backend);
  useRuntime(nativeRuntime({ platform: deviceInfo.platform, version: appInfo.version }));
  useDevice(await nativeDevice());
  useReminderScheduler(notificationScheduler);
  await followPhoneTextSize();
  // Light status bar text over the lacquer title areas.
  StatusBar.setStyle({ style: Style.Dark }).catch(() => {});
  sweepPackages(localStore.text('update_path')).catch((err) => logger.warn('package sweep failed:', String(err)));
  dailyReminder.refresh().catch((err) => logger.warn('daily reminder not placed:', String(err)));
}
