import { feedback } from '@/platform/feedback';
import { paymentGuard } from '@/utils/payment-guard';
import { answerOf } from '@/utils/server-call';
import type { ApiResponse } from '@/utils/request';

/**
 * A screen's payments from the balance, one at a time. `pay(amount, send)`
 * asks "是否确认支付￥<amount>" and sends only on yes ("取消成功" on no); a tap
 * while it asks or while the payment is under way does nothing. It gives the
 * server's answer, or null when nothing was sent or the call got no answer
 * (then the user may pay again).
 */
export function useBalancePayment() {
  let busy = false;

  async function pay<T>(amount: string | number, send: () => Promise<ApiResponse<T>>): Promise<ApiResponse<T> | null> {
    if (busy) return null;
    busy = true;
    const release = paymentGuard.hold();
    try {
      if (!(await feedback.confirm('提示', `是否确认支付￥${amount}`))) {
        feedback.toast('取消成功');
        return null;
      }
      return await answerOf(send());
    } finally {
      busy = false;
      release();
    }
  }

  return { pay };
}
