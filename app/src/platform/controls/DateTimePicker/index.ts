export { default } from './DateTimePicker.vue';
export type { DateTimePickerProps } from './types';
