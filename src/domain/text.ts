// Backend fields and page parameters come as anything: text, number, null or missing.

/** A value as display text: '' for null and undefined, the value as text otherwise. */
export const shown = (value: unknown) => (value === undefined || value === null ? '' : String(value))
