/** A QQ number: 5 to 15 digits, not starting with 0. */
export const isQqNumber = (text: string): boolean => /^[1-9]\d{4,14}$/.test(text)
