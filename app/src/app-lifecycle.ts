import { logger } from '@/platform/logger';
import { navigator as nav, type PageEntry } from '@/platform/navigator';
import { runtime } from '@/platform/runtime';
import { ignoreTransportFailures } from '@/utils/request';

/** The application object: its three lifecycle events and the system back action. */
export function startApplication(): void {
  logger.info('App Launch');
  logger.info('App Show');
  runtime.lockPortrait();
  runtime.onForeground(() => logger.info('App Show'));
  runtime.onBackground(() => logger.info('App Hide'));
  runtime.onBack(() => nav.goBack());
  nav.setExitHandler(() => runtime.exit());
  nav.setChangeHandler(keepAddressInStep);
  ignoreTransportFailures();
}

/** The browser's address shows the current screen, so a reload lands there again. */
function keepAddressInStep(entry: PageEntry | undefined): void {
  if (!entry || !globalThis.history?.replaceState) return;
  const hash = entry.route.tab != null && entry.route.tab === 0 ? '' : `#${entry.fullPath}`;
  const url = `${location.pathname}${location.search}${hash}`;
  history.replaceState(history.state, '', url);
}
