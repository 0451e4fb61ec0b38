export { default } from './FormRow.vue';
export type { FormRowProps } from './types';
