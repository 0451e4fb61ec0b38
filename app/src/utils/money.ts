/** Amounts arrive as yuan numbers or decimal texts. */
export type Yuan = number | string | null | undefined;

export function toNumber(v: Yuan): number {
  const n = typeof v === 'number' ? v : parseFloat(String(v ?? ''));
  return Number.isFinite(n) ? n : 0;
}

/**
 * Sums yuan amounts without float drift (0.1 + 0.2 gives 0.3) and gives a
 * plain number, as the screens show computed sums.
 */
export function sumYuan(...amounts: Yuan[]): number {
  const fen = amounts.reduce<number>((acc, a) => acc + Math.round(toNumber(a) * 100), 0);
  return fen / 100;
}

/** a - b in yuan, as a plain number. */
export function subYuan(a: Yuan, b: Yuan): number {
  return (Math.round(toNumber(a) * 100) - Math.round(toNumber(b) * 100)) / 100;
}

/** a × n in yuan, as a plain number. */
export function mulYuan(a: Yuan, n: number): number {
  return (Math.round(toNumber(a) * 100) * n) / 100;
}
