export { default } from './ThinBar.vue';
export type { ThinBarProps } from './types';
