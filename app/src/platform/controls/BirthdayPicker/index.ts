export { default } from './BirthdayPicker.vue';
export type { BirthdayPickerProps } from './types';
export * from './birthday-convert';
