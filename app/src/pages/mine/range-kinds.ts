import type { RequestFields } from '@wire/endpoints';
import { withQuery } from '@/router/query';

/**
 * The eight readings of the readings screen, in the order of the user
 * centre's "运程测算" grid, and what a submit of each one does.
 */

export interface ReadingKind {
  title: string;
  /** The picture across the top. */
  top: string;
  /** The picture that submits the form. */
  submit: string;
}

export const READING_KINDS: readonly ReadingKind[] = [
  { title: '身份证号吉凶', top: '/static/img/2.jpg', submit: '/static/img/2-1.png' },
  { title: '车牌号吉凶', top: '/static/img/3.png', submit: '/static/img/3-1.png' },
  { title: '手机号吉凶', top: '/static/img/1.png', submit: '/static/img/1-1.png' },
  { title: '姓名打分', top: '/static/img/4.jpg', submit: '/static/img/4-1.png' },
  { title: '在线起名', top: '/static/img/5.jpg', submit: '/static/img/5-1.png' },
  { title: '姻缘预测', top: '/static/img/6.jpg', submit: '/static/img/6-1.png' },
  { title: '结婚预测', top: '/static/img/7.jpg', submit: '/static/img/6-1.png' },
  { title: '财运预测', top: '/static/img/8.jpg', submit: '/static/img/6-1.png' },
];

/** The popup of the readings answered in place: its background and its close picture. */
export const POPUP_PICTURES: Readonly<Record<number, { background: string; close: string }>> = {
  0: { background: '/static/img/2-2.png', close: '/static/img/2-3.png' },
  1: { background: '/static/img/3-2.png', close: '/static/img/3-3.png' },
  2: { background: '/static/img/1-2.png', close: '/static/img/1-3.png' },
  5: { background: '/static/img/6-2.png', close: '/static/img/6-3.png' },
  7: { background: '/static/img/6-2.png', close: '/static/img/6-3.png' },
};

/** Plate provinces, shown and sent as written; five name two characters joined by "或". */
export const PLATE_PROVINCES: readonly string[] = [
  '京', '津', '沪', '渝', '冀', '晋', '辽', '吉', '黑', '苏', '浙', '皖', '闽', '赣', '鲁', '豫',
  '鄂', '湘', '粤', '桂', '琼', '川或蜀', '黔或贵', '滇或云', '藏', '陕或秦', '甘或陇', '青', '宁', '新', '港', '澳',
];

/** "A" to "Z", I and O included. */
export const PLATE_LETTERS: readonly string[] = Array.from({ length: 26 }, (_, i) => String.fromCharCode(65 + i));

/** The kind an `index` query value names; anything else shows the first. */
export function kindOf(index: string | undefined): number {
  const n = Number(index);
  return Number.isInteger(n) && n >= 0 && n < READING_KINDS.length ? n : 0;
}

export interface RangeForm {
  /** The one text input: identity number, rest of plate, phone number, name or surname. */
  main: string;
  province: string;
  letter: string;
  /** "0" 男, "1" 女, for naming also "2" 不限. */
  sex: string;
  /** "2" 单字名, "3" 双字名. */
  words: string;
  /** "1" 公历, "0" 农历. */
  dateType: string;
  /** The solar birth date and time, "请选择" until one is chosen. */
  birthday: string;
}

export const NO_BIRTHDAY = '请选择';

/** The readings answered in place, by a call of their own. */
type ReadingCall = '/api/future/getShenfen' | '/api/future/getChepai' | '/api/future/getDianhua' | '/api/future/getYinyuan' | '/api/future/getCaiyun';
type CallAction<P extends ReadingCall> = P extends ReadingCall ? { kind: 'call'; path: P; body: RequestFields<P> } : never;

export type RangeAction = { kind: 'toast'; text: string } | CallAction<ReadingCall> | { kind: 'open'; path: string };

const toast = (text: string): RangeAction => ({ kind: 'toast', text });

/** What a submit of the kind does with the form: the first failed check's toast, a call, or a result screen to open. */
export function submitAction(kind: number, form: RangeForm): RangeAction {
  const empty = form.main === '';
  switch (kind) {
    case 0:
      return empty ? toast('请输入身份证号') : { kind: 'call', path: '/api/future/getShenfen', body: { shenfen: form.main } };
    case 1:
      return empty
        ? toast('请输入车牌号')
        : { kind: 'call', path: '/api/future/getChepai', body: { chepai: form.province + form.letter + form.main } };
    case 2:
      return empty ? toast('请输入手机号') : { kind: 'call', path: '/api/future/getDianhua', body: { dianhua: form.main } };
    case 3:
      return empty ? toast('请输入姓名') : { kind: 'open', path: withQuery('/pages/mine/rangedetailxm', { index: 1, value: form.main }) };
    case 4:
      return empty
        ? toast('请输入姓氏')
        : {
            kind: 'open',
            path: withQuery('/pages/mine/rangedetailqm', { index: 2, surname: form.main, sex: form.sex, namewords: form.words }),
          };
    case 6:
      // The marriage-forecast screen checks these itself.
      return {
        kind: 'open',
        path: withQuery('/pages/mine/rangedetailhy', {
          index: 3,
          name: form.main,
          sex: form.sex,
          dateType: form.dateType,
          birthday: form.birthday,
        }),
      };
    default: {
      if (empty) return toast('请输入姓名');
      if (form.birthday === NO_BIRTHDAY) return toast('请选择出生日期');
      const path = kind === 5 ? '/api/future/getYinyuan' : '/api/future/getCaiyun';
      return { kind: 'call', path, body: { name: form.main, sex: form.sex, birthday: form.birthday } };
    }
  }
}
