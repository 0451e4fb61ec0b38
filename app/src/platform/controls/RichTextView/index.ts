export { default } from './RichTextView.vue';
export type { RichTextViewProps } from './types';
export * from './sanitize';
