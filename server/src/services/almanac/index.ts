/** The lunar calendar, day and almanac records, fortunes, festivals and terms, lucky days, the home answer. */
export * from './calendar.js';
export * from './days.js';
export * from './fortune.js';
export * from './holidays.js';
export * from './home.js';
export * from './lucky-days.js';
export * from './today-fortune.js';
