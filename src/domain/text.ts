// Backend fields and page parameters come as anything: text, number, null or missing.

/** A value as display text: '' for null and undefined, the value as text otherwise. */
export const shown = (value: unknown) => (value === undefined || value === null ? '' : String(value))

/** Whether a text holds a line break: the backend takes none in a one-line field (an address, a name). */
export const hasLineBreak = (text: string) => /[\r\n\u2028\u2029]/.test(text)
