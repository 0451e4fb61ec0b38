import { ref, type Ref } from 'vue';
import type { AnswerOf } from '@/utils/request';

export type PictureStatus = 'uploading' | 'success';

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
 * upload that gets no answer leaves its picture marked as uploading until
 * the user deletes it. A picture deleted while it uploads never sets
 * `imageUrl`.
 */
export function usePictureUpload(send: (file: File) => Promise<string>, max = 1) {
  const pictureList: Ref<PictureItem[]> = ref([]);
  const imageUrl = ref('');

  async function addChosen(chosen: ChosenPicture | ChosenPicture[]): Promise<void> {
    const room = Math.max(0, max - pictureList.value.length);
    const picked = (Array.isArray(chosen) ? chosen : [chosen]).filter((c): c is ChosenPicture & { file: File } => !!c.file).slice(0, room);
    if (picked.length === 0) return;
    pictureList.value.push(
      ...picked.map((c) => ({
        file: c.file,
        preview: c.content ?? '',
        status: 'uploading' as const,
        message: '上传中',
        thumb: c.content ?? '',
        answer: '',
      })),
    );
    const items = pictureList.value.slice(-picked.length);
    for (const item of items) {
      let answer: string;
      try {
        answer = await send(item.file as File);
      } catch {
        if (pictureList.value.includes(item)) pictureList.value = [];
        return;
      }
      if (!pictureList.value.includes(item)) continue;
      imageUrl.value = fullUrlOf(answer);
      item.status = 'success';
      item.message = '';
      item.answer = answer;
      item.thumb = imageUrl.value;
    }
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

  return { pictureList, imageUrl, max, addChosen, remove, showStored, clear };
}

/** An upload list as usePictureUpload gives it. */
export type PictureUpload = ReturnType<typeof usePictureUpload>;
