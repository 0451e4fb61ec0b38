/** Values fixed when the app is built. */
export const DISPLAY_NAME = '缭香庭APP';
export const VERSION_NAME = '1.0.3';
export const VERSION_CODE = 103;
export const ENTRY_PATH = '/pages/front/index';
export const API_PATH = '/liaoxiangting/public';

/** The server's base address: a build setting, by default the origin that served the app. */
export function apiBase(): string {
  const configured = import.meta.env.VITE_API_BASE;
  if (configured) return configured.replace(/\/+$/, '');
  return `${globalThis.location?.origin ?? ''}${API_PATH}`;
}
