import { ENTRY_PATH } from '@/build-info';
import { navigator as nav, type PageEntry } from '@/platform/navigator';

/** Screens that still show what they compute themselves without the server (the home calendar and its lunar texts). */
const WORKS_OFFLINE: ReadonlySet<string> = new Set([ENTRY_PATH]);

export function computesOffline(path: string): boolean {
  return WORKS_OFFLINE.has(path);
}

/**
 * "重试" of the offline state. A screen that never reached the server is
 * created afresh, so its load runs again; one that did keeps what it holds
 * (what the person typed) and is shown again, so it refreshes what it
 * refreshes on show, and the person repeats the action that failed.
 */
export function retryScreen(entry: PageEntry): void {
  entry.offline = false;
  if (!entry.answered) {
    nav.reopen(entry);
    return;
  }
  entry.events.emitHide();
  if (nav.isCurrent(entry)) entry.events.emitShow();
}
