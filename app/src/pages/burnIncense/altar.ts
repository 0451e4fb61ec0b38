/**
 * What the altar shows: whether incense is burning, and where its three
 * wisps of smoke rise.
 */

/**
 * The offering picture of a burning answer, or null when nothing burns.
 * An empty list, an empty text, an empty record, a missing `data` or null
 * mean that nothing burns; a record means burning, and its `tribute_image`
 * is the offering burnt with it ('' when none was).
 */
export function burningOfferingImage(data: unknown): string | null {
  if (data == null || typeof data !== 'object' || Array.isArray(data)) return null;
  if (Object.keys(data).length === 0) return null;
  const image = (data as { tribute_image?: unknown }).tribute_image;
  return image == null ? '' : String(image);
}

/**
 * One wisp, placed over the incense picture (120 × 180): the stick tip it
 * rises from (px from the picture's left and top), its start delay in s,
 * its size and how far it drifts sideways while rising (px).
 */
export interface Wisp {
  x: number;
  y: number;
  delay: number;
  scale: number;
  drift: number;
}

/** The three stick tips of an incense picture on the altar. */
const TIPS = [
  { x: 42, y: 33 },
  { x: 60, y: 25 },
  { x: 78, y: 33 },
] as const;

const wisps = (delays: [number, number, number], drift: number, scale = 1): Wisp[] =>
  TIPS.map((tip, i) => ({ ...tip, delay: delays[i], scale, drift: i === 1 ? -drift : drift }));

/**
 * Smoke arrangements for the kinds at positions 1 to 14, each rising and
 * swaying its own way; further positions share the plain one.
 */
const ARRANGEMENTS: readonly Wisp[][] = [
  wisps([0, 1.2, 2.4], 8),
  wisps([0.6, 0, 1.8], -10, 1.05),
  wisps([1.2, 2.4, 0], 6, 0.9),
  wisps([0, 1.8, 0.9], 12, 1.1),
  wisps([2.1, 0.3, 1.2], -6),
  wisps([0.9, 2.1, 0.3], 10, 0.95),
  wisps([1.5, 0.6, 2.7], -12, 1.05),
  wisps([0.3, 1.5, 2.1], 4, 1.15),
  wisps([2.4, 1.2, 0], -8, 0.9),
  wisps([0, 0.9, 1.8], 14),
  wisps([1.8, 0, 0.9], -4, 1.1),
  wisps([0.6, 2.7, 1.5], 9, 0.95),
  wisps([1.2, 0.3, 2.1], -14, 1.05),
  wisps([2.7, 1.5, 0.6], 5, 1.1),
];
const PLAIN: Wisp[] = wisps([0, 1.2, 2.4], 0);

/** The smoke arrangement for the kind at list position `index` (0 is the first kind). */
export function smokeArrangement(index: number): Wisp[] {
  return ARRANGEMENTS[index] ?? PLAIN;
}
