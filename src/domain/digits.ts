// Text a member types with a Chinese keyboard in full-width mode: "１００" is 100.

const FULL_WIDTH_ZERO = 0xFF10

/** The text with full-width digits (０–９) and the full-width full stop (．) as their ASCII forms. */
export function toHalfWidthDigits(text: string): string {
  return text.replace(/[０-９．]/g, c => c === '．' ? '.' : String(c.charCodeAt(0) - FULL_WIDTH_ZERO))
}
