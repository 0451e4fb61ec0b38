export { default } from './RegionPicker.vue';
export type { RegionPickerProps } from './types';
export * from './region-table';
