import { Capacitor } from '@capacitor/core';
import { logger } from './logger';
import { startWebApp } from './web-app';

/**
 * Chooses the platform layer at start: inside the Android or iOS shell the
 * Capacitor adapters (loaded only there), in a browser the web
 * implementations and the service worker that makes the app work offline.
 */
export async function installPlatform(): Promise<void> {
  try {
    if (Capacitor.isNativePlatform()) {
      const { installNative } = await import('./native');
      await installNative();
    } else {
      // The service worker loads on the side; the first screen does not wait for it.
      startWebApp();
    }
  } catch (err) {
    // The app still opens on the web implementations.
    logger.error('platform start failed:', String(err));
  }
}
