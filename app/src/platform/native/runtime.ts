/*
 * Builds the runtime from facts read beforehand, so platform and version answer synchronously, and
 * passes waiting to the shared loading indicator, package work to the file helpers and app events
 * to Capacitor listeners.
 */
import { App } from '@capacitor/app';
import { Dialog } from '@capacitor/dialog';
import { feedback } from '../feedback';
import { logger } from '../logger';
import type { Runtime } from '../runtime';
import { downloadPackage, fileDigest, fileExists, installPackage, removeFile } from './update-package';

export interface AppFacts {
  /** "android" or "ios". */
  platform: string;
  /** The installed version name, e.g. "1.0.3". */
  version: string;
}

/** The app runtime inside the Capacitor shell. */
export function nativeRuntime(facts: AppFacts): Runtime {
  return {
    platform: () => facts.platform,
    offersUpdates: () => facts.platform === 'android' || facts.platform === 'ios',
    versionName: () => facts.version,
    // Both shells declare portrait only.
    lockPortrait: () => {},
    alert: (message, title) => Dialog.alert({ title, message }),
    // Adds one holder to the indicator; without a matching `closeWaiting` it stays up.
    showWaiting: (text) => feedback.showLoading(text),
    closeWaiting: () => feedback.hideLoading(),
    fileExists,
    fileDigest,
    removeFile,
    // A failed transfer reaches `onReport` with state 4 and an empty filename; a rejection before
    // the transfer, as from `getUri`, is logged without a report.
    download: (url, onReport) => {
      downloadPackage(url, onReport).catch((err) => logger.warn('package download could not start:', String(err)));
    },
    install: installPackage,
    // Starts the web app afresh on the home tab.
    restart: () => globalThis.location.replace(`${globalThis.location.origin}/`),
    exit: () => {
      void App.exitApp();
    },
    // Once a backButton listener exists, Capacitor drops its default back handling, so the handler
    // must navigate or exit itself.
    onBack: (handler) => {
      void App.addListener('backButton', () => handler());
    },
    onForeground: (handler) => {
      void App.addListener('appStateChange', ({ isActive }) => {
        if (isActive) handler();
      });
    },
    onBackground: (handler) => {
      void App.addListener('appStateChange', ({ isActive }) => {
        if (!isActive) handler();
      });
    },
  };
}
