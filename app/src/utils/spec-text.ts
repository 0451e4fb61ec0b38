/**
 * The words shown for a carted or bought combination. Its specification text
 * is "name:value;name:value"; only the values are shown, joined by one blank
 * ("颜色:朱红;尺寸:大号" gives "朱红 大号"). Empty pieces are dropped; a piece
 * without ":" gives an empty word.
 */
export function specText(attr: string | null | undefined): string {
  return String(attr ?? '')
    .split(';')
    .filter((piece) => piece !== '')
    .map((piece) => (piece.split(':')[1] ?? '').trim())
    .join(' ');
}
