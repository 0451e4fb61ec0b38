/** Number and name readings, naming proposals, yearly forecasts and temple lots. */
export * from './fortunes.js';
export * from './lot-temples.js';
export * from './lots.js';
export * from './names.js';
export * from './naming.js';
export * from './numbers.js';
export * from './wuge.js';
