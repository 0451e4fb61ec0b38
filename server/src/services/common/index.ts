/** Small rules every domain shares: China time, paging, birth dates, stable hashing, a bounded cache, safe operator HTML, terminal text and work taken in turns. */
export * from './birthday.js';
export * from './byte-text.js';
export * from './cache-stamps.js';
export * from './china-time.js';
export * from './date-text.js';
export * from './hash.js';
export * from './lru.js';
export * from './paging.js';
export * from './safe-html.js';
export * from './terminal-text.js';
export * from './turns.js';
