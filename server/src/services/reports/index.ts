/** Figures for the people who run the service. */
export * from './dashboard.js';
