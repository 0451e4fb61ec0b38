import { reactive } from 'vue';
import { afterNextPaint, whenPageLoaded } from './after-paint';
import { logger } from './logger';

/** How often a long-open app asks whether a new build was deployed. */
export const UPDATE_CHECK_MS = 30 * 60 * 1000;

const RELOAD_FALLBACK_MS = 4000;

/** Set when a new build has been deployed and is ready: the app offers to reload into it. */
export const webUpdate = reactive({ ready: false });

let applyUpdate: ((reload?: boolean) => Promise<void>) | null = null;

/**
 * In a browser: registers the service worker that keeps the app's files for
 * offline use (built apps only). A new build is noticed when the app starts,
 * comes back to the foreground, and every half hour.
 */
export function startWebApp(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in globalThis.navigator)) return;
  // Its first install fetches every file of the app: only once the first screen is complete.
  whenPageLoaded(() => afterNextPaint(register));
}

function register(): void {
  import('virtual:pwa-register')
    .then(({ registerSW }) => {
      applyUpdate = registerSW({
        immediate: true,
        onNeedRefresh: () => {
          webUpdate.ready = true;
        },
        onRegisteredSW: (_url, registration) => {
          if (!registration) return;
          const check = () => registration.update().catch(() => {});
          setInterval(check, UPDATE_CHECK_MS);
          document.addEventListener('visibilitychange', () => {
            if (document.visibilityState === 'visible') void check();
          });
        },
        onRegisterError: (err) => logger.warn('service worker not registered:', String(err)),
      });
    })
    .catch((err) => logger.warn('service worker not available:', String(err)));
}

/** Activates the waiting build and reloads the page into it. */
export function reloadIntoUpdate(): void {
  webUpdate.ready = false;
  if (!applyUpdate) {
    globalThis.location?.reload();
    return;
  }
  void applyUpdate(true);
  // The new worker reloads the page once it has taken over; should that signal not come, reload anyway.
  setTimeout(() => globalThis.location?.reload(), RELOAD_FALLBACK_MS);
}
