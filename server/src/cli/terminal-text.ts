/**
 * Text from customers or staff as a terminal line may show it: control characters (which could move the
 * cursor, clear the screen or start a new line that looks like our own output) are written as escapes.
 * C0 and C1 controls, DEL, and the line and paragraph separators are escaped; the backslash is doubled so
 * an escape in the text itself cannot pass for one of ours.
 */
export function terminalText(text: string): string {
  // eslint-disable-next-line no-control-regex -- matching control characters is the point here
  return text.replace(/[\\\u0000-\u001f\u007f-\u009f\u2028\u2029]/g, (c) => {
    if (c === '\\') return '\\\\';
    if (c === '\n') return '\\n';
    if (c === '\r') return '\\r';
    if (c === '\t') return '\\t';
    const code = c.charCodeAt(0);
    return code <= 0xff ? `\\x${code.toString(16).padStart(2, '0')}` : `\\u${code.toString(16).padStart(4, '0')}`;
  });
}
