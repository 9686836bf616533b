// Text that members type reaches the operator's terminal (the console lists names, addresses,
// accounts). Control characters in it could move the cursor, hide or rewrite lines, or set the
// window title; bidirectional overrides could show a line in another order than it is stored.

/** C0 controls (tab and line breaks included: no member field is multi-line), DEL, C1, bidi embeddings, overrides and isolates. */
// eslint-disable-next-line no-control-regex -- finding control characters is the point
const UNSAFE = /[\u0000-\u001F\u007F-\u009F\u202A-\u202E\u2066-\u2069]/u
/** In a console line: the same but the tab, which the console itself puts between columns and which moves nothing else. */
// eslint-disable-next-line no-control-regex -- finding control characters is the point
const UNSAFE_ON_TERMINAL = /[\u0000-\u0008\u000A-\u001F\u007F-\u009F\u202A-\u202E\u2066-\u2069]/gu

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
