import { navigator as nav, type PageEntry } from './navigator';

/**
 * Which screen a server call belongs to, and what came of it: a call that
 * gets no answer (no connection, time-out) puts its screen into the shared
 * offline state; any answer marks the screen as having reached the server.
 */
export const connection = {
  /** The screen a call starts on. */
  callStarted: (): PageEntry | undefined => nav.current,
  answered(entry: PageEntry | undefined): void {
    if (entry && !entry.answered) entry.answered = true;
  },
  failed(entry: PageEntry | undefined): void {
    if (entry) entry.offline = true;
  },
};
