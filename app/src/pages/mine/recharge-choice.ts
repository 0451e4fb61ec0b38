import { RECHARGE_ALIPAY, RECHARGE_WECHAT } from '@wire/payments';

/** Recharge methods and their codes (not the shop's payment codes, and no balance option). */
export const PAY_METHODS: readonly { code: number; text: string; icon: string }[] = [
  { code: RECHARGE_WECHAT, text: '微信支付', icon: '/static/wallet/wechat.png' },
  { code: RECHARGE_ALIPAY, text: '支付宝支付', icon: '/static/wallet/alipay.png' },
];

export const TICK_ON = '/static/wallet/tick-on.png';
export const TICK_OFF = '/static/wallet/tick-off.png';

export const RECHARGE_NOTE = '1.说明说明说明说明说明说明说明说明说明说明说明说明说明 说明说明说明说明说明说明说明说明说明说明';

/** The amount to send: a preset amount or what the user typed, exactly as typed. */
export type RechargeAmount = number | string;

/**
 * The recharge choices. At first the first preset is highlighted and the
 * amount is 10, whatever the presets are; picking a preset puts its amount in
 * the input, typing changes only the amount.
 */
export interface RechargeChoice {
  selectedPrice: number;
  price: RechargeAmount;
  pay_type: number;
}

export function initialChoice(): RechargeChoice {
  return { selectedPrice: 0, price: 10, pay_type: RECHARGE_WECHAT };
}

export function pickPreset(choice: RechargeChoice, presets: readonly RechargeAmount[], position: number): RechargeChoice {
  if (position < 0 || position >= presets.length) return choice;
  return { ...choice, selectedPrice: position, price: presets[position] };
}

export function typeAmount(choice: RechargeChoice, text: string): RechargeChoice {
  return { ...choice, price: text };
}

/** The preset box's text, with its leading blank. */
export function presetText(amount: RechargeAmount): string {
  return ` ￥${amount}`;
}
