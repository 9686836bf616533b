// A build step for Vant's icon font (about 29 KB gzip inline in its style sheet, loaded with the first
// toast or dialog): only the icons the app can draw are kept. An icon is drawn by its name, and
// every name in use is a string in the code that draws icons (ours and Vant's own: "success",
// "arrow", "cross"…): the chunks that import Vant's icon, directly or through other chunks. The
// names appearing there as strings are kept, with their glyphs in a font subset by harfbuzz
// (subset-font); the rules and glyphs of every other icon are left out.
import subsetFont from 'subset-font'

/** Icons whose names Vant puts together from parts (a cell's arrow in a direction). */
const COMPOSED = ['arrow-up', 'arrow-down', 'arrow-left']

const ICON_RULE = /\.van-icon-([\w-]+):before\{content:"([^"]+)"\}/g
const FONT = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/

/** @returns {import('vite').Plugin} */
export function iconSubset() {
  return {
    name: 'icon-subset',
    apply: 'build',
    enforce: 'post',
    async generateBundle(_, bundle) {
      const sheet = Object.values(bundle).find(f => f.type === 'asset' && f.fileName.endsWith('.css') && String(f.source).includes('font-family:vant-icon;'))
      if (!sheet)
        return
      const css = String(sheet.source)
      const chunks = Object.values(bundle).filter(f => f.type === 'chunk')
      const drawing = new Set(chunks.filter(c => c.moduleIds.some(id => /vant[\\/]es[\\/]icon[\\/]Icon\.mjs$/.test(id))).map(c => c.fileName))
      for (let grew = true; grew;) {
        grew = false
        for (const c of chunks) {
          if (!drawing.has(c.fileName) && c.imports.some(f => drawing.has(f))) {
            drawing.add(c.fileName)
            grew = true
          }
        }
      }
      const code = chunks.filter(c => drawing.has(c.fileName)).map(c => c.code).join('\n')
      const used = name => COMPOSED.includes(name) || new RegExp(`["'\`]${name}["'\`]`).test(code)
      const kept = new Set()
      const rules = css.replace(ICON_RULE, (rule, name, glyph) => {
        if (!used(name))
          return ''
        kept.add(glyph)
        return rule
      })
      const font = FONT.exec(rules)
      if (!font || !kept.size)
        this.error('icon-subset: the icon font or its rules were not found in Vant\'s style sheet')
      const subset = await subsetFont(Buffer.from(font[1], 'base64'), [...kept].join(''), { targetFormat: 'woff2' })
      sheet.source = rules.replace(font[1], subset.toString('base64'))
      this.info?.(`icon font: ${kept.size} icons kept`)
    },
  }
}
