/** Masters, their readings and the paid orders placed with them. */
export * from './masters.js';
export * from './master-orders.js';
export * from './answers.js';
