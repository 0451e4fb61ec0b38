/** Small rules every domain shares: China time, paging, birth dates, stable hashing. */
export * from './birthday.js';
export * from './china-time.js';
export * from './date-text.js';
export * from './hash.js';
export * from './paging.js';
