export { default } from './EmptyState.vue';
export type { EmptyStateProps, EmptyKind } from './types';
export { EMPTY_PICTURES } from './types';
