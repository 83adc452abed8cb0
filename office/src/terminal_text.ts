/**
 * Registrants' texts on the administrator's terminal. A raw text could end the line and forge another
 * company's, send escape sequences to the terminal, or reorder the line with bidi controls.
 */

/** Controls, invisible format characters (zero-width, bidi), line and paragraph separators, unassigned and private use. */
const INVISIBLE = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}\p{Co}\p{Cn}]/u;

function escapeOne(char: string): string {
  switch (char) {
    case '\n':
      return '\\n';
    case '\r':
      return '\\r';
    case '\t':
      return '\\t';
    case '\\':
      return '\\\\';
    case '"':
      return '\\"';
    default:
      return `\\u{${char.codePointAt(0)!.toString(16).toUpperCase()}}`;
  }
}

/** The text in double quotes, with quotes, backslashes and every invisible character escaped. */
export function quotedForTerminal(text: string): string {
  let out = '';
  for (const char of text) out += char === '"' || char === '\\' || INVISIBLE.test(char) ? escapeOne(char) : char;
  return `"${out}"`;
}

/**
 * The text without quotes, with everything but visible ASCII escaped, for values that are one word
 * (e-mails): a look-alike letter from another script prints as its code, not as the Latin one.
 */
export function safeForTerminal(text: string): string {
  let out = '';
  for (const char of text) out += /^[!-~]$/.test(char) && char !== '\\' && char !== '"' ? char : escapeOne(char);
  return out;
}
