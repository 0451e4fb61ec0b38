/** Abuse limits shared by every server process, and the kept answers of paid calls. */
export * from './client-address.js';
export * from './idempotency.js';
export * from './login-throttle.js';
export * from './throttle.js';
