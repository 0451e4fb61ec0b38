export { default } from './UpdateDialog.vue';
export type { UpdateDialogProps } from './types';
