/** Birth charts (八字) and the marriage match. */
export * from './ganzhi.js';
export * from './chart.js';
export * from './forms.js';
