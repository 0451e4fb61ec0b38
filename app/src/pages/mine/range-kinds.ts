import type { RequestFields } from '@wire/endpoints';
import { withQuery } from '@/router/query';
import type { PagePath } from '@/router/routes';

/**
 * The eight readings of the readings screen, in the order of the user
 * centre's "运程测算" grid, and what a submit of each one does.
 */

/** The readings by name; the value is the screen's `index` and the position in READING_KINDS. */
export const READING = {
  idNumber: 0,
  plate: 1,
  phone: 2,
  nameScore: 3,
  naming: 4,
  romance: 5,
  marriage: 6,
  wealth: 7,
} as const;
export type Reading = (typeof READING)[keyof typeof READING];

export interface ReadingKind {
  title: string;
  /** The picture across the top, and the words drawn on it. */
  top: string;
  topWords: string;
  /** The picture that submits the form, and the words drawn on it (its name for screen readers). */
  submit: string;
  submitWords: string;
}

export const READING_KINDS: readonly ReadingKind[] = [
  { title: '身份证号吉凶', top: '/static/img/2.jpg', topWords: '身份证号吉凶：数理五行，测号码吉凶', submit: '/static/img/2-1.png', submitWords: '立即测算' },
  { title: '车牌号吉凶', top: '/static/img/3.png', topWords: '车牌号吉凶：一车一号，出入平安', submit: '/static/img/3-1.png', submitWords: '立即测算' },
  { title: '手机号吉凶', top: '/static/img/1.png', topWords: '手机号吉凶：号码数理，测运势吉凶', submit: '/static/img/1-1.png', submitWords: '立即测算' },
  { title: '姓名打分', top: '/static/img/4.jpg', topWords: '姓名打分：五格剖象，解姓名玄机', submit: '/static/img/4-1.png', submitWords: '开始打分' },
  { title: '在线起名', top: '/static/img/5.jpg', topWords: '在线起名：好名一生，福泽绵长', submit: '/static/img/5-1.png', submitWords: '立即起名' },
  { title: '姻缘预测', top: '/static/img/6.jpg', topWords: '姻缘预测：红线一牵，良缘天定', submit: '/static/img/6-1.png', submitWords: '立即测算' },
  { title: '结婚预测', top: '/static/img/7.jpg', topWords: '结婚预测：择良辰，结百年之好', submit: '/static/img/6-1.png', submitWords: '立即测算' },
  { title: '财运预测', top: '/static/img/8.jpg', topWords: '财运预测：财源广进，福禄双全', submit: '/static/img/6-1.png', submitWords: '立即测算' },
];

/** The paper of a reading answered in place: its background, its close picture and how its texts are laid out. */
export interface ResultPaper {
  background: string;
  close: string;
  layout: 'number' | 'lot' | 'fortune';
}

export const POPUP_PICTURES: Readonly<Partial<Record<Reading, ResultPaper>>> = {
  [READING.idNumber]: { background: '/static/img/2-2.png', close: '/static/img/2-3.png', layout: 'number' },
  [READING.plate]: { background: '/static/img/3-2.png', close: '/static/img/3-3.png', layout: 'number' },
  [READING.phone]: { background: '/static/img/1-2.png', close: '/static/img/1-3.png', layout: 'lot' },
  [READING.romance]: { background: '/static/img/6-2.png', close: '/static/img/6-3.png', layout: 'fortune' },
  [READING.wealth]: { background: '/static/img/6-2.png', close: '/static/img/6-3.png', layout: 'fortune' },
};

/** The readings asked by name, sex, date type and birth date. */
export function asksBirth(kind: Reading): boolean {
  return kind === READING.romance || kind === READING.marriage || kind === READING.wealth;
}

/** The readings answered in place with a fortune; the other ones answered in place give a number reading. */
export function answersWithFortune(kind: Reading): boolean {
  return kind === READING.romance || kind === READING.wealth;
}

/** The sexes of the naming form, "不限" included; the other forms offer the first two. */
export const NAMING_SEXES = [
  { name: '0', text: '男' },
  { name: '1', text: '女' },
  { name: '2', text: '不限' },
] as const;
export const SEXES = NAMING_SEXES.slice(0, 2);
export const NAME_WORDS = [
  { name: '2', text: '单字名' },
  { name: '3', text: '双字名' },
] as const;
export const DATE_TYPES = [
  { name: '1', text: '公历' },
  { name: '0', text: '农历' },
] as const;

/** Plate provinces, shown and sent as written; five name two characters joined by "或". */
export const PLATE_PROVINCES: readonly string[] = [
  '京', '津', '沪', '渝', '冀', '晋', '辽', '吉', '黑', '苏', '浙', '皖', '闽', '赣', '鲁', '豫',
  '鄂', '湘', '粤', '桂', '琼', '川或蜀', '黔或贵', '滇或云', '藏', '陕或秦', '甘或陇', '青', '宁', '新', '港', '澳',
];

/** "A" to "Z", I and O included. */
export const PLATE_LETTERS: readonly string[] = Array.from({ length: 26 }, (_, i) => String.fromCharCode(65 + i));

/** The kind an `index` query value names; anything else shows the first. */
export function kindOf(index: string | undefined): Reading {
  const n = Number(index);
  return Number.isInteger(n) && n >= 0 && n < READING_KINDS.length ? (n as Reading) : READING.idNumber;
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

export type RangeAction = { kind: 'toast'; text: string } | CallAction<ReadingCall> | { kind: 'open'; path: PagePath };

const toast = (text: string): RangeAction => ({ kind: 'toast', text });

/** What a submit of the kind does with the form: the first failed check's toast, a call, or a result screen to open. */
export function submitAction(kind: Reading, form: RangeForm): RangeAction {
  const empty = form.main === '';
  switch (kind) {
    case READING.idNumber:
      return empty ? toast('请输入身份证号') : { kind: 'call', path: '/api/future/getShenfen', body: { shenfen: form.main } };
    case READING.plate:
      return empty
        ? toast('请输入车牌号')
        : { kind: 'call', path: '/api/future/getChepai', body: { chepai: form.province + form.letter + form.main } };
    case READING.phone:
      return empty ? toast('请输入手机号') : { kind: 'call', path: '/api/future/getDianhua', body: { dianhua: form.main } };
    case READING.nameScore:
      return empty ? toast('请输入姓名') : { kind: 'open', path: withQuery('/pages/mine/rangedetailxm', { index: 1, value: form.main }) };
    case READING.naming:
      return empty
        ? toast('请输入姓氏')
        : {
            kind: 'open',
            path: withQuery('/pages/mine/rangedetailqm', { index: 2, surname: form.main, sex: form.sex, namewords: form.words }),
          };
    case READING.marriage:
      // The forecast rests on the birth date: without one its screen would open on nothing.
      if (empty) return toast('请输入姓名');
      if (form.birthday === NO_BIRTHDAY) return toast('请选择出生日期');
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
    case READING.romance:
    case READING.wealth: {
      if (empty) return toast('请输入姓名');
      if (form.birthday === NO_BIRTHDAY) return toast('请选择出生日期');
      const path = kind === READING.romance ? '/api/future/getYinyuan' : '/api/future/getCaiyun';
      return { kind: 'call', path, body: { name: form.main, sex: form.sex, birthday: form.birthday } };
    }
  }
}
