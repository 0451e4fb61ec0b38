/** The wallet log's tabs and the log type each sends. */
export const LOG_INCOME = 1;
export const LOG_COST = 2;
export type LogType = typeof LOG_INCOME | typeof LOG_COST;

export const LOG_TABS: readonly { text: string; type: LogType }[] = [
  { text: '收益', type: LOG_INCOME },
  { text: '支付', type: LOG_COST },
];

export const EMPTY_TEXT = '暂无收支记录';

/** "￥" before an amount, as the server writes it. */
export function yuanText(amount: unknown): string {
  return `￥${amount ?? ''}`;
}
