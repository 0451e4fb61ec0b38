import { reactive } from 'vue';
import { PAID_CALLS } from '@wire/payments';

/** The calls that move money: a reload must not cut one off. */
export const PAYMENT_CALLS: ReadonlySet<string> = new Set<string>(PAID_CALLS);

const state = reactive({ holds: 0 });

/**
 * Whether a payment is under way: from its confirmation until the server's
 * answer. The offer to reload into a new build waits for it.
 */
export const paymentGuard = {
  busy: (): boolean => state.holds > 0,

  /** Marks a payment as under way until the returned release is called (once is enough). */
  hold(): () => void {
    state.holds += 1;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      state.holds -= 1;
    };
  },

  /** The call's promise, with the payment marked as under way while it is pending. */
  during<T>(path: string, call: Promise<T>): Promise<T> {
    if (!PAYMENT_CALLS.has(path)) return call;
    const release = paymentGuard.hold();
    return call.finally(release);
  },
};
