import { computed, reactive, ref } from 'vue';
import type { FortuneReadingResult, NumberReadingResult } from '@wire/readings';
import { api } from '@/utils/request';
import { okElseToast } from '@/utils/server-call';
import { feedback } from '@/platform/feedback';
import { navigator as nav } from '@/platform/navigator';
import { lunarText, solarText, type BirthdayResult } from '@/platform/controls/BirthdayPicker/birthday-convert';
import {
  READING,
  POPUP_PICTURES,
  READING_KINDS,
  NO_BIRTHDAY,
  answersWithFortune,
  kindOf,
  submitAction,
  type RangeForm,
  type Reading,
} from '@/pages/mine/range-kinds';

/**
 * One of the eight small readings: its form, its submit and the answer shown
 * in place. A submit first checks the form (the first problem is toasted),
 * then asks the server or opens the reading's result screen; an answer shows
 * in the popup, a refusal its msg. The birth date shows as the user entered
 * it (lunar or solar) and is always sent solar.
 */
export function useReadingForm() {
  const kind = ref<Reading>(READING.idNumber);
  const form = reactive<RangeForm>({
    main: '',
    province: '京',
    letter: 'A',
    sex: '0',
    words: '2',
    dateType: '1',
    birthday: NO_BIRTHDAY,
  });
  const lunarEntry = ref(false);
  const birthText = ref(NO_BIRTHDAY);
  const numberResult = ref<NumberReadingResult | null>(null);
  const fortuneResult = ref<FortuneReadingResult | null>(null);
  const resultShown = ref(false);

  const current = computed(() => READING_KINDS[kind.value]);
  const popup = computed(() => POPUP_PICTURES[kind.value]);

  function open(index: string | undefined): void {
    kind.value = kindOf(index);
  }

  function dateTypeChanged(code: string): void {
    lunarEntry.value = code === '0';
  }

  function birthdayPicked(result: BirthdayResult): void {
    birthText.value = lunarEntry.value ? lunarText(result) : solarText(result);
    form.birthday = `${solarText(result)}:00`;
  }

  async function submit(): Promise<void> {
    const asked = kind.value;
    const action = submitAction(asked, form);
    if (action.kind === 'toast') {
      feedback.toast(action.text);
      return;
    }
    if (action.kind === 'open') {
      nav.openPage(action.path);
      return;
    }
    const res = await api.post(action.path, action.body);
    if (!okElseToast(res)) return;
    if (answersWithFortune(asked)) fortuneResult.value = res.data as FortuneReadingResult;
    else numberResult.value = res.data as NumberReadingResult;
    resultShown.value = true;
  }

  function closeResult(): void {
    resultShown.value = false;
  }

  return {
    kind,
    form,
    lunarEntry,
    birthText,
    numberResult,
    fortuneResult,
    resultShown,
    current,
    popup,
    open,
    dateTypeChanged,
    birthdayPicked,
    submit,
    closeResult,
  };
}
