export { default } from './ScrollArea.vue';
export type { ScrollAreaProps } from './types';
