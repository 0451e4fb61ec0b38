/**
 * A text's UTF-8 bytes, written one character a byte (latin1). JSON kept in
 * this form joins as texts do, without a buffer per piece, and goes out to a
 * socket as it stands (Node writes a latin1 text byte for byte).
 */
export function byteText(text: string): string {
  return Buffer.from(text).toString('latin1');
}
