export { default } from './OptionPicker.vue';
export type { OptionPickerProps } from './types';
