/** Burning incense and its log. */
export * from './incense.js';
