export { default } from './LunarCalendarView.vue';
export type { LunarCalendarViewProps } from './types';
export * from './calendar-grid';
