import type { PictureUpload } from '@/composables/usePictureUpload';

/** The props of PictureUploadList. */
export interface PictureUploadListProps {
  upload: PictureUpload;
  /** Side of a picture, px. */
  size?: number;
  /** Side of the delete corner, px. */
  corner?: number;
  /** Which address a picture shows: the local preview, or the stored address once uploaded. */
  source?: 'preview' | 'thumb';
  /** Shown for a picture without an address. */
  fallback?: string;
  alt?: string;
}
