/** The shop: goods, cart, checkout, orders and their payments, delivery addresses. */
export * from './addresses.js';
export * from './cart.js';
export * from './checkout.js';
export * from './goods.js';
export * from './ids.js';
export * from './order-state.js';
export * from './orders.js';
export * from './payments.js';
export * from './fulfilment.js';
export * from './refunds.js';
export * from './catalogue-admin.js';
