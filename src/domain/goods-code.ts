// The goods code inside the text of a product's QR code.

const MARK = 'code='

/**
 * The part of a scanned text after its first "code=", up to a second "code=" if there is one (empty
 * when nothing follows it); null when the text holds no "code=".
 */
export function goodsCode(scanned: string): string | null {
  const start = scanned.indexOf(MARK)
  if (start < 0)
    return null
  const rest = scanned.slice(start + MARK.length)
  const end = rest.indexOf(MARK)
  const code = end < 0 ? rest : rest.slice(0, end)
  return code
}

/**
 * The codes a goods-codes field holds: its entries between commas (half- or full-width) or line
 * breaks, trimmed, empty ones left out — the field is filled by the scanner and edited by hand.
 */
export function fieldCodes(field: string): string[] {
  return field.split(/[,，\r\n]/).map(c => c.trim()).filter(c => c !== '')
}

/**
 * The field as it is sent: as typed, but with codes put on lines of their own joined the way the
 * scanner joins them (each followed by ","), as the backend takes no line break in a field.
 */
export function sentCodes(field: string): string {
  return /[\r\n]/.test(field) ? fieldCodes(field).map(c => `${c},`).join('') : field
}
