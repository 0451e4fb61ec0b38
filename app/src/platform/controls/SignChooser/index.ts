export { default } from './SignChooser.vue';
export type { SignChooserProps } from './types';
