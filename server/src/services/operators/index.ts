/** The people who run the service: operator accounts, their roles and console sessions. */
export * from './accounts.js';
export * from './sessions.js';
