import { feedback } from '@/platform/feedback';
import { isOk, TransportError, type ApiResponse } from './request';

/**
 * How screens treat a server call that fails. A call that got no answer was
 * already logged by the API client and shows nothing; any other failure is a
 * fault and stays unhandled, so it is seen.
 */

/** Runs a screen's server call for its effect alone. */
export function inBackground(work: Promise<unknown>): void {
  work.catch((err: unknown) => {
    if (!(err instanceof TransportError)) throw err;
  });
}

/** The answer of a call, or null when the call got none. */
export async function answerOf<T>(call: Promise<T>): Promise<T | null> {
  try {
    return await call;
  } catch (err) {
    if (err instanceof TransportError) return null;
    throw err;
  }
}

/** The one check of an answer: true for a success; any other answer shows its msg. */
export function okElseToast(res: Pick<ApiResponse<unknown>, 'code' | 'msg'>): boolean {
  if (isOk(res)) return true;
  feedback.toast(res.msg);
  return false;
}
