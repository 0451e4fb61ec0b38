import { ref, type Ref } from 'vue';
import { TransportError, type AnswerOf } from '@/utils/request';

export type PictureStatus = 'uploading' | 'success' | 'failed';

export const UPLOADING_TEXT = '上传中';
/** What a picture lost in transit says; a tap on it sends it again. */
export const FAILED_TEXT = '上传失败，点击重试';

/** One picture of an upload list. */
export interface PictureItem {
  /** The chosen file; null for a picture already stored (see showStored). */
  file: File | null;
  /** A local address to show the picture before it is stored. */
  preview: string;
  status: PictureStatus;
  message: string;
  /** The address to show: the preview, then the stored picture's address. */
  thumb: string;
  /** The upload answer text once stored. */
  answer: string;
}

/** A picture the chooser delivered. */
export interface ChosenPicture {
  file?: File;
  content?: string;
}

/** The stored picture's address in an upload answer text ('' when it holds none). */
export function fullUrlOf(answerText: string): string {
  try {
    const answer: Partial<AnswerOf<'/api/common/upload'>> | null = JSON.parse(answerText);
    const url: unknown = answer?.data?.fullurl;
    return typeof url === 'string' ? url : '';
  } catch {
    return '';
  }
}

/**
 * An upload list of at most `max` pictures. Chosen pictures show as
 * "上传中" and are sent one after another; each stored one becomes
 * "success" and sets `imageUrl`. A refused upload (the client has shown the
 * server's message) empties the list and leaves `imageUrl` as it was; an
 * upload lost in transit marks its picture "failed" with "上传失败，点击重试",
 * and `retry` sends it again. A picture deleted while it uploads never sets
 * `imageUrl`.
 */
export function usePictureUpload(send: (file: File) => Promise<string>, max = 1) {
  const pictureList: Ref<PictureItem[]> = ref([]);
  const imageUrl = ref('');

  /** Sends one picture; false when the server refused it and the list was emptied. */
  async function upload(item: PictureItem): Promise<boolean> {
    item.status = 'uploading';
    item.message = UPLOADING_TEXT;
    let answer: string;
    try {
      answer = await send(item.file as File);
    } catch (err) {
      if (!pictureList.value.includes(item)) return true;
      if (err instanceof TransportError) {
        item.status = 'failed';
        item.message = FAILED_TEXT;
        return true;
      }
      pictureList.value = [];
      return false;
    }
    if (!pictureList.value.includes(item)) return true;
    imageUrl.value = fullUrlOf(answer);
    item.status = 'success';
    item.message = '';
    item.answer = answer;
    item.thumb = imageUrl.value;
    return true;
  }

  async function addChosen(chosen: ChosenPicture | ChosenPicture[]): Promise<void> {
    const room = Math.max(0, max - pictureList.value.length);
    const picked = (Array.isArray(chosen) ? chosen : [chosen]).filter((c): c is ChosenPicture & { file: File } => !!c.file).slice(0, room);
    if (picked.length === 0) return;
    pictureList.value.push(
      ...picked.map((c) => ({
        file: c.file,
        preview: c.content ?? '',
        status: 'uploading' as const,
        message: UPLOADING_TEXT,
        thumb: c.content ?? '',
        answer: '',
      })),
    );
    const items = pictureList.value.slice(-picked.length);
    for (const item of items) {
      if (!(await upload(item))) return;
    }
  }

  /** Sends a picture lost in transit again. */
  async function retry(index: number): Promise<void> {
    const item = pictureList.value[index];
    if (item?.status === 'failed' && item.file) await upload(item);
  }

  function remove(index: number): void {
    pictureList.value.splice(index, 1);
    imageUrl.value = '';
  }

  /** Shows a picture stored before (a profile's current one) as the list's item; `imageUrl` stays. */
  function showStored(address: string): void {
    pictureList.value.push({ file: null, preview: address, status: 'success', message: '', thumb: address, answer: '' });
  }

  /** Empties the list and forgets the last stored address. */
  function clear(): void {
    pictureList.value = [];
    imageUrl.value = '';
  }

  return { pictureList, imageUrl, max, addChosen, retry, remove, showStored, clear };
}

/** An upload list as usePictureUpload gives it. */
export type PictureUpload = ReturnType<typeof usePictureUpload>;
