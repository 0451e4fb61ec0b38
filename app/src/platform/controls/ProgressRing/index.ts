export { default } from './ProgressRing.vue';
export type { ProgressRingProps } from './types';
