/** The wallet over its append-only money log, recharge, the daily sign-in reward, order numbers. */
export * from './amounts.js';
export * from './order-numbers.js';
export * from './wallet.js';
export * from './recharge.js';
export * from './sign-in-reward.js';
export * from './adjustments.js';
