/** One of the twelve Western signs as the app shows them. */
export interface Constellation {
  /** "白羊座". */
  name: string;
  /** What the server takes and returns as `constellation`: "白羊". */
  short: string;
  /** "3.21-4.19". */
  dates: string;
  picture: string;
}

/** The twelve signs in their fixed order; the position is what the choosers highlight. */
export const CONSTELLATIONS: readonly Constellation[] = [
  { name: '白羊座', short: '白羊', dates: '3.21-4.19', picture: '/static/front1/5.png' },
  { name: '金牛座', short: '金牛', dates: '4.20-5.20', picture: '/static/front1/5-1.png' },
  { name: '双子座', short: '双子', dates: '5.21-6.21', picture: '/static/front1/5-2.png' },
  { name: '巨蟹座', short: '巨蟹', dates: '6.22-7.22', picture: '/static/front1/5-3.png' },
  { name: '狮子座', short: '狮子', dates: '7.23-8.22', picture: '/static/front1/5-4.png' },
  { name: '处女座', short: '处女', dates: '8.23-9.22', picture: '/static/front1/5-5.png' },
  { name: '天秤座', short: '天秤', dates: '9.23-10.23', picture: '/static/front1/5-6.png' },
  { name: '天蝎座', short: '天蝎', dates: '10.24-11.22', picture: '/static/front1/5-7.png' },
  { name: '射手座', short: '射手', dates: '11.23-12.21', picture: '/static/front1/5-8.png' },
  { name: '摩羯座', short: '摩羯', dates: '12.22-1.19', picture: '/static/front1/5-9.png' },
  { name: '水瓶座', short: '水瓶', dates: '1.20-2.18', picture: '/static/front1/5-10.png' },
  { name: '双鱼座', short: '双鱼', dates: '2.19-3.20', picture: '/static/front1/5-11.png' },
];

/** The picture of the sign with this short name, or '' when none has it. */
export function constellationPicture(short: string | null | undefined): string {
  return CONSTELLATIONS.find((c) => c.short === short)?.picture ?? '';
}
