/** Users, logins, SMS codes, the profile and closing an account. */
export * from './accounts.js';
export * from './account-closing.js';
export * from './profile.js';
export * from './sms.js';
export * from './user-record.js';
export * from './lookup.js';
