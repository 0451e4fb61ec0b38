export { default } from './StarRating.vue';
export type { StarRatingProps } from './types';
