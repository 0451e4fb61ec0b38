import type { OrderPreview, PaymentChoice as SentChoice } from '@wire/shop';
import { PAY_ALIPAY, PAY_BALANCE, PAY_WECHAT, type PaymentMethodCode } from '@wire/payments';
import { subYuan, toNumber, type Yuan } from '@/utils/money';

export const TICK_ON = '/static/wallet/tick-on.png';
export const TICK_OFF = '/static/wallet/tick-off.png';

/** The two online methods offered under the balance row, in screen order. */
export const ONLINE_METHODS = [
  { code: PAY_WECHAT, text: '微信支付', icon: '/static/wallet/wechat.png' },
  { code: PAY_ALIPAY, text: '支付宝支付', icon: '/static/wallet/alipay.png' },
] as const;
export const BALANCE_ICON = '/static/wallet/balance.png';

/** How an order is paid, with the two amounts the screen shows. */
export interface PaymentChoice extends SentChoice {
  /** Order amount minus balance, fixed when the preview arrives; shown as 差额 while above 0. */
  difference: number;
  /** The amount after 合计, named in the confirmation. */
  toPay: number;
}

type Amounts = Pick<OrderPreview, 'order_total_price' | 'balance'> | null | undefined;

/** Every screen opens paying from the balance. */
export function initialChoice(): PaymentChoice {
  return { is_balance: 1, paytype: PAY_BALANCE, difference: 0, toPay: 0 };
}

/**
 * The amount to pay: with the balance on, the order amount less the balance,
 * but the whole order amount when the balance is larger than the order (an
 * exactly equal balance leaves 0); with the balance off, the order amount.
 */
export function toPayOf(isBalance: number, total: Yuan, balance: Yuan): number {
  const whole = toNumber(total);
  if (isBalance !== 1) return whole;
  const rest = subYuan(total, balance);
  return rest < 0 ? whole : rest;
}

/** A preview arrived: the difference is fixed anew and the amount follows the current switch. */
export function withPreview(choice: PaymentChoice, preview: Amounts): PaymentChoice {
  return {
    ...choice,
    difference: subYuan(preview?.order_total_price, preview?.balance),
    toPay: toPayOf(choice.is_balance, preview?.order_total_price, preview?.balance),
  };
}

/**
 * The balance row: switching it off keeps the method; switching it on goes
 * back to paying from the balance alone. The difference does not follow.
 */
export function tapBalance(choice: PaymentChoice, preview: Amounts): PaymentChoice {
  const next: PaymentChoice =
    choice.is_balance === 1 ? { ...choice, is_balance: 0 } : { ...choice, is_balance: 1, paytype: PAY_BALANCE };
  return { ...next, toPay: toPayOf(next.is_balance, preview?.order_total_price, preview?.balance) };
}

/** An online method: the balance switch stays as it is, so the rest can be paid online. */
export function tapMethod(choice: PaymentChoice, code: PaymentMethodCode): PaymentChoice {
  return choice.paytype === code ? choice : { ...choice, paytype: code };
}

/** The method's name on an order detail: any code but 4 and 1 reads as WeChat Pay. */
export function payMethodLabel(code: unknown): string {
  const n = Number(code);
  if (n === PAY_BALANCE) return '余额支付';
  if (n === PAY_ALIPAY) return '支付宝支付';
  return '微信支付';
}
