import { runtime } from './runtime';
import { deviceSettings } from './store';

/** Version of the privacy text the user agreed to. */
export const CONSENT_VERSION = '1';
const KEY = 'lxt.privacyConsent';

/** The consent is asked on Android, and in the browser when a setting says so. */
export function consentNeeded(): boolean {
  const forced = import.meta.env.VITE_PRIVACY_CONSENT === 'on' || new URLSearchParams(globalThis.location?.search ?? '').get('privacy') === 'on';
  if (runtime.platform() !== 'android' && !forced) return false;
  return deviceSettings.get(KEY) !== CONSENT_VERSION;
}

export function rememberConsent(): void {
  deviceSettings.set(KEY, CONSENT_VERSION);
}
