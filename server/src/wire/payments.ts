/**
 * The payment codes and the order lifetime that the app and the server share.
 * The shop and recharge use different codes for the same online methods.
 */
import type { ApiPath } from './endpoints.js';

/** Shop payment-method codes, sent as `paytype`: the wallet balance only, WeChat Pay, Alipay. */
export const PAY_BALANCE = 4;
export const PAY_WECHAT = 2;
export const PAY_ALIPAY = 1;
export type PaymentMethodCode = typeof PAY_BALANCE | typeof PAY_WECHAT | typeof PAY_ALIPAY;
export const PAYMENT_METHODS: readonly PaymentMethodCode[] = [PAY_ALIPAY, PAY_WECHAT, PAY_BALANCE];

export function isPaymentMethod(n: number): n is PaymentMethodCode {
  return (PAYMENT_METHODS as readonly number[]).includes(n);
}

/** Recharge method codes, sent as `pay_type` (no balance here), with the names the records show. */
export const RECHARGE_WECHAT = 10;
export const RECHARGE_ALIPAY = 20;
export const RECHARGE_METHODS = { [RECHARGE_WECHAT]: '微信', [RECHARGE_ALIPAY]: '支付宝' } as const;
export type RechargeMethodCode = keyof typeof RECHARGE_METHODS;

export function isRechargeMethod(n: number): n is RechargeMethodCode {
  return Object.prototype.hasOwnProperty.call(RECHARGE_METHODS, n);
}

/** A pending shop order expires this long after it was placed: 15 minutes. */
export const ORDER_LIFETIME_SECONDS = 15 * 60;

/**
 * Header of a paid call naming one payment attempt: a random text the app
 * makes per attempt and sends again when it retries that attempt after an
 * answer got lost, so the server pays it once.
 */
export const IDEMPOTENCY_HEADER = 'idempotency-key';

/** The calls that move money; each carries IDEMPOTENCY_HEADER. */
export const PAID_CALLS = [
  '/api/incense/burnIncense20250614',
  '/api/master/addOrder',
  '/api/recharge/addOrder',
  '/api/store_order/buyNow_pay',
  '/api/store_order/cart_pay',
] as const satisfies readonly ApiPath[];

export type PaidCall = (typeof PAID_CALLS)[number];

export function isPaidCall(path: string): path is PaidCall {
  return (PAID_CALLS as readonly string[]).includes(path);
}
