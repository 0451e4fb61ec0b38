export { default } from './PostHeader.vue';
export type { PostHeaderProps } from './types';
