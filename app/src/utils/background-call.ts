import { TransportError } from './request';

/**
 * Runs a screen's server call for its effect alone. A call that got no
 * answer was already logged by the API client and shows nothing; any other
 * failure is a fault and stays unhandled, so it is seen.
 */
export function inBackground(work: Promise<unknown>): void {
  work.catch((err: unknown) => {
    if (!(err instanceof TransportError)) throw err;
  });
}
