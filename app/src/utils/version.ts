/** Version names ("1.0.3") as the update check compares them. */

function pieces(text: string): string[] {
  return text.replace('V', '').replace('v', '').replace(' ', '').split('.', 4);
}

function leadingNumber(piece: string): number {
  const m = /^\d+/.exec(piece);
  return m ? Number(m[0]) : 0;
}

/**
 * Whether the offered version is newer than the installed one, piece by
 * piece: a greater number, or a piece written with more characters ("01"
 * against "1"), is newer; a smaller number is not. When one name runs out,
 * the offered one is newer only if it has more pieces and starts with the
 * installed name ("1.0.3.1" against "1.0.3").
 */
export function isNewerVersion(installed: string, offered: string): boolean {
  if (!installed || !offered) return false;
  const mine = pieces(installed);
  const theirs = pieces(offered);
  const shared = Math.min(mine.length, theirs.length);
  for (let i = 0; i < shared; i++) {
    const a = leadingNumber(mine[i]);
    const b = leadingNumber(theirs[i]);
    if (b > a || theirs[i].length > mine[i].length) return true;
    if (b < a) return false;
  }
  return theirs.length > mine.length && offered.startsWith(installed);
}

/**
 * The home screen's gate: the installed name sorts before the offered one as
 * plain text, code unit by code unit ("1.0.3" before "1.0.4", but after
 * "1.0.10").
 */
export function sortsBeforeAsText(installed: string, offered: unknown): boolean {
  if (typeof offered !== 'string' && typeof offered !== 'number') return false;
  return installed < String(offered);
}

/** How the home screen opens the update screen for a check answer, or null when it opens nothing. */
export function updateOpening(
  installed: string,
  answer: { code?: unknown; data?: { newversion?: unknown; enforce?: unknown } | null } | null | undefined,
): 'relaunch' | 'openPage' | null {
  if (!answer || String(answer.code) !== '1' || !answer.data) return null;
  if (!sortsBeforeAsText(installed, answer.data.newversion)) return null;
  return String(answer.data.enforce) === '1' ? 'relaunch' : 'openPage';
}
