export { default } from './TabStrip.vue';
export type { TabStripProps } from './types';
