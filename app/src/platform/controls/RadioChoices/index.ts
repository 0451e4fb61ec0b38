export { default } from './RadioChoices.vue';
export type { RadioChoicesProps, RadioOption } from './types';
