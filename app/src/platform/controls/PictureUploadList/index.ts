export { default } from './PictureUploadList.vue';
export type { PictureUploadListProps } from './types';
