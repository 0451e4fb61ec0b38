import { ENTRY_PATH } from '@/build-info';
import { navigator as nav } from '@/platform/navigator';
import { findRoute } from '@/router/routes';

/**
 * Opens the entry screen as the home tab. A screen address in the page's
 * hash ("#/pages/front/detail?id=3") opens above it, which lets a link or a
 * browser test land on any screen.
 */
export function startScreens(hash = globalThis.location?.hash ?? ''): void {
  if (nav.state.stack.length) return;
  nav.showTab(ENTRY_PATH);
  const wanted = hash.replace(/^#/, '');
  const path = wanted.split('?')[0];
  if (!path || path === ENTRY_PATH || !findRoute(path)) return;
  if (findRoute(path)?.tab != null) nav.showTab(path);
  else nav.openPage(wanted);
}
