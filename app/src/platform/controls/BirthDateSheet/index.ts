export { default } from './BirthDateSheet.vue';
export type { BirthDateSheetProps } from './types';
