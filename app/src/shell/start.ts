import { ENTRY_PATH } from '@/build-info';
import { navigator as nav } from '@/platform/navigator';
import { isPagePath } from '@/router/routes';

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
  if (!path || path === ENTRY_PATH || !isPagePath(wanted)) return;
  // A tab screen's address shows that tab; any other opens above the entry.
  nav.openPage(wanted);
}
