// Text a member types with a Chinese keyboard in full-width mode: "１００" is 100, "１００．５" is 100.5.

/** The first and last full-width forms of the ASCII characters (！ to ～), 0xFEE0 above them. */
const FULL_WIDTH = /[\uFF01-\uFF5E]/g
const FULL_WIDTH_OFFSET = 0xFEE0
const IDEOGRAPHIC_SPACE = /\u3000/g

/** The text with full-width digits, signs and separators (０–９, ．, ＋, －, the full-width space …) as their ASCII forms. */
export function toHalfWidthDigits(text: string): string {
  return text
    .replace(FULL_WIDTH, c => String.fromCharCode(c.charCodeAt(0) - FULL_WIDTH_OFFSET))
    .replace(IDEOGRAPHIC_SPACE, ' ')
}
