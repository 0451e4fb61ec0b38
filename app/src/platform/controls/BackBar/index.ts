export { default } from './BackBar.vue';
export type { BackBarProps } from './types';
