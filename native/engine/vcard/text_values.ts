/**
 * Escapes of text values: backslash, comma, semicolon and newline are written as
 * "\\", "\,", "\;" and "\n". Splitting honours escapes, so "a\\;b" is the two
 * components "a\" and "b".
 */

/** Splits a value at the delimiters that are not escaped; the pieces keep their escapes. */
export function splitUnescaped(raw: string, delimiter: ',' | ';'): string[] {
  const pieces: string[] = [];
  let start = 0;
  for (let i = 0; i < raw.length; i++) {
    if (raw[i] === '\\') i++;
    else if (raw[i] === delimiter) {
      pieces.push(raw.slice(start, i));
      start = i + 1;
    }
  }
  pieces.push(raw.slice(start));
  return pieces;
}

export function unescapeText(raw: string): string {
  if (!raw.includes('\\')) return raw;
  return raw.replace(/\\([\s\S]?)/g, (escape, char: string) => {
    if (char === 'n' || char === 'N') return '\n';
    if (char === '\\' || char === ',' || char === ';' || char === ':') return char;
    return escape;
  });
}

/**
 * Escapes a text value. Semicolons need escaping only inside the components of
 * a compound value (N, ADR, ORG, GENDER).
 */
export function escapeText(text: string, compound = false): string {
  const special = compound ? /[\\,;]|\r\n|\r|\n/g : /[\\,]|\r\n|\r|\n/g;
  return text.replace(special, (c) => (c === '\\' || c === ',' || c === ';' ? `\\${c}` : '\\n'));
}

/**
 * Values without escapes (URIs, timestamps, language tags, values of unknown
 * properties) are written as they are; a line break, which none of them can hold,
 * is percent-encoded so that it cannot start a line of its own.
 */
export function escapeRaw(value: string): string {
  return value.replace(/\r/g, '%0D').replace(/\n/g, '%0A');
}
