/**
 * User text as an operator's terminal may print it: control characters
 * (escape sequences could move the cursor, rewrite lines, change the
 * window title or worse) and the marks that reorder text (bidi overrides)
 * are shown as visible escapes instead of being obeyed.
 */
const UNSAFE = /[\u0000-\u0008\u000b-\u001f\u007f-\u009f\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;

function visible(ch: string): string {
  const code = ch.codePointAt(0)!;
  return code <= 0xff ? `\\x${code.toString(16).padStart(2, '0')}` : `\\u${code.toString(16).padStart(4, '0')}`;
}

/** Keeps line breaks and tabs, escapes every other control. */
export function terminalSafe(text: string): string {
  return text.replace(UNSAFE, visible);
}

/** One field of a tab-separated line: whitespace runs become one space, controls are escaped. */
export function terminalField(text: string): string {
  return terminalSafe(text.replace(/[\t\n\r\u2028\u2029]+/g, ' ').replace(/ {2,}/g, ' '));
}
