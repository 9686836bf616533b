// Flex `gap` for engines without it (Chrome before 84), from the built style sheets.

const FLEX_RULE = /([^{}]+)\{([^{}]*display:(?:inline-)?flex[^{}]*)\}/g

/**
 * Margins in place of flex `gap` (Chrome 84): for each flex rule of the style sheets with a gap, its
 * children after the first are set apart by it, down a column or along a row (a row that wraps keeps
 * its column gap only). The boot script links the sheet for the older engines' build; the rules apply
 * where unprefixed `appearance` is missing too, which in the range (Chrome 67, Safari 15.5, Firefox
 * 115 on) is exactly the engines without flex gaps: Chrome before 84 (both came with Chrome 84).
 */
/** @param {string[]} sheets */
export function flexGapFallback(sheets) {
  const rules = new Set()
  for (const css of sheets) {
    for (const [, selector, body] of css.matchAll(FLEX_RULE)) {
      const gap = /(?:^|;)gap:([^;]+)/.exec(body)?.[1].trim().split(/\s+/)
      if (!gap || selector.trim().startsWith('@'))
        continue
      const column = /flex-direction:column/.test(body)
      const [rowGap, columnGap = rowGap] = gap
      const children = selector.split(',').map(sel => `${sel.trim()}>*+*`).join(',')
      rules.add(`${children}{${column ? `margin-top:${rowGap}` : `margin-left:${columnGap}`}}`)
    }
  }
  return rules.size ? `@supports not (appearance:auto){\n${[...rules].join('\n')}\n}` : ''
}
