export { default } from './CountStepper.vue';
export type { CountStepperProps } from './types';
