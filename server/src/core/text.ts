// Text that members type reaches the operator's terminal (the console lists names, addresses,
// accounts). Control characters in it could move the cursor, hide or rewrite lines, or set the
// window title; bidirectional overrides and marks could show a line in another order than it is
// stored; line and paragraph separators break a line where none is seen; invisible characters
// (zero-width ones, the word joiner, the byte order mark) make two names that look alike differ.

/**
 * C0 controls (tab and line breaks included: no member field is multi-line), DEL, C1, bidi
 * marks (U+200E, U+200F, U+061C), embeddings, overrides and isolates, the line and paragraph
 * separators, zero-width characters (U+200B–U+200D), the word joiner and the byte order mark.
 */
// eslint-disable-next-line no-control-regex -- finding control characters is the point
const UNSAFE = /[\u0000-\u001F\u007F-\u009F\u061C\u200B-\u200F\u2028\u2029\u202A-\u202E\u2060\u2066-\u2069\uFEFF]/u
/** In a console line: the same but the tab, which the console itself puts between columns and which moves nothing else. */
// eslint-disable-next-line no-control-regex -- finding control characters is the point
const UNSAFE_ON_TERMINAL = /[\u0000-\u0008\u000A-\u001F\u007F-\u009F\u061C\u200B-\u200F\u2028\u2029\u202A-\u202E\u2060\u2066-\u2069\uFEFF]/gu

export function hasUnsafeCharacters(text: string): boolean {
  return UNSAFE.test(text)
}

/** The text with each unsafe character written as an escape (`\x1b`, `\u202e`), for a terminal line. */
export function terminalSafe(text: string): string {
  return text.replace(UNSAFE_ON_TERMINAL, (c) => {
    const code = c.codePointAt(0)!
    return code <= 0xFF ? `\\x${code.toString(16).padStart(2, '0')}` : `\\u${code.toString(16).padStart(4, '0')}`
  })
}
