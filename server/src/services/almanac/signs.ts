/**
 * The twelve Western signs as the app lists them, and the twelve zodiac
 * animals with their earthly branches.
 */

export interface Sign {
  /** "白羊座". */
  name: string;
  /** "白羊", the name the app sends and receives. */
  short: string;
  /** "3.21-4.19". */
  span: string;
  /** First month and day of the span. */
  from: [number, number];
  element: 'fire' | 'earth' | 'air' | 'water';
}

export const SIGNS: readonly Sign[] = [
  { name: '白羊座', short: '白羊', span: '3.21-4.19', from: [3, 21], element: 'fire' },
  { name: '金牛座', short: '金牛', span: '4.20-5.20', from: [4, 20], element: 'earth' },
  { name: '双子座', short: '双子', span: '5.21-6.21', from: [5, 21], element: 'air' },
  { name: '巨蟹座', short: '巨蟹', span: '6.22-7.22', from: [6, 22], element: 'water' },
  { name: '狮子座', short: '狮子', span: '7.23-8.22', from: [7, 23], element: 'fire' },
  { name: '处女座', short: '处女', span: '8.23-9.22', from: [8, 23], element: 'earth' },
  { name: '天秤座', short: '天秤', span: '9.23-10.23', from: [9, 23], element: 'air' },
  { name: '天蝎座', short: '天蝎', span: '10.24-11.22', from: [10, 24], element: 'water' },
  { name: '射手座', short: '射手', span: '11.23-12.21', from: [11, 23], element: 'fire' },
  { name: '摩羯座', short: '摩羯', span: '12.22-1.19', from: [12, 22], element: 'earth' },
  { name: '水瓶座', short: '水瓶', span: '1.20-2.18', from: [1, 20], element: 'air' },
  { name: '双鱼座', short: '双鱼', span: '2.19-3.20', from: [2, 19], element: 'water' },
];

export function signByShort(short: string): Sign | undefined {
  return SIGNS.find((s) => s.short === short);
}

/** The sign of a solar month and day, by the spans above. */
export function signOf(month: number, day: number): Sign {
  const key = month * 100 + day;
  // The last sign whose span starts on or before the day; before 1.20 it is 摩羯.
  let found = SIGNS[9];
  let best = -1;
  for (const s of SIGNS) {
    const start = s.from[0] * 100 + s.from[1];
    if (start <= key && start > best) {
      best = start;
      found = s;
    }
  }
  return found;
}

/** Signs that match well: the same element, and the element that feeds it. */
export function matchingSigns(sign: Sign): Sign[] {
  const partner = { fire: 'air', air: 'fire', earth: 'water', water: 'earth' } as const;
  return SIGNS.filter((s) => s !== sign && (s.element === sign.element || s.element === partner[sign.element]));
}

/** The animals in branch order: 子鼠 丑牛 … 亥猪. */
export const ANIMALS = ['鼠', '牛', '虎', '兔', '龙', '蛇', '马', '羊', '猴', '鸡', '狗', '猪'] as const;
export const BRANCHES = ['子', '丑', '寅', '卯', '辰', '巳', '午', '未', '申', '酉', '戌', '亥'] as const;

export type BranchRelation = 'liuhe' | 'sanhe' | 'chong' | 'hai' | 'same' | 'none';

/** How two earthly branches (0 = 子 … 11 = 亥) stand to each other. */
export function branchRelation(a: number, b: number): BranchRelation {
  if (a === b) return 'same';
  if ((a - b + 12) % 12 === 6) return 'chong';
  if ((a + b) % 12 === 1) return 'liuhe';
  if ((a + b) % 12 === 7) return 'hai';
  if ((a - b + 12) % 4 === 0) return 'sanhe';
  return 'none';
}
