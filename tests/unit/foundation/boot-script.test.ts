/*
 * Runs the text of src/boot.js inside a made-up engine and checks what it adds to the head or
 * where it redirects, then checks the style sheet text that flexGapFallback generates. boot()
 * prepares the script's own element with its data attributes, stubs or withholds each feature,
 * evaluates the source and reports the outcome as strings. The document head and the stubs are
 * shared by the tests, so both are cleared after each one.
 */
import { readFileSync } from 'node:fs'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flexGapFallback } from '../../../scripts/flex-gap.mjs'

// The page's first script (src/boot.js) picks the build by what the engine has, or the too-old page.
const source = readFileSync('src/boot.js', 'utf8')

interface Engine { abortController: boolean, noModule: boolean, containers: boolean, sheets: boolean }
const CURRENT: Engine = { abortController: true, noModule: true, containers: true, sheets: true }

/** Runs the boot script as an engine with these features would; what it added and where it went. */
function boot(engine: Engine) {
  // (An element without `noModule` stands for a script element of an engine without module scripts.)
  const me = document.createElement(engine.noModule ? 'script' : 'div')
  // Where the test DOM's script element lacks noModule, the property is defined here, since its
  // mere presence marks an engine with module scripts.
  if (engine.noModule && !('noModule' in me))
    Object.defineProperty(me, 'noModule', { value: false })
  // 'older' holds two addresses separated by a blank. They must become two script elements in this
  // order, the polyfills before the code that relies on them.
  const data = { 'current': './assets/index-A.js', 'preload': './assets/vue-B.js', 'older': './assets/legacy-polyfills-C.js ./assets/legacy-index-D.js', 'no-flex-gap': './assets/flex-gap-E.css', 'too-old': 'webview-too-old.html' }
  Object.entries(data).forEach(([k, v]) => me.setAttribute(`data-${k}`, v))
  const replace = vi.fn()
  // Says yes to container-type: size alone; a query for another property or value gets false even
  // in the current engine.
  vi.stubGlobal('CSS', { supports: (prop: string, value: string) => engine.containers && prop === 'container-type' && value === 'size' })
  vi.stubGlobal('AbortController', engine.abortController ? AbortController : undefined)
  const before = document.head.children.length
  // The source becomes the body of a function whose parameters shadow the global document and
  // location, so a redirect only reaches the mock. document.currentScript is rewritten to
  // document.me, which holds the prepared element. A string pattern replaces the first occurrence
  // only, so a second use in the source would read undefined.
  new Function('document', 'location', 'window', source.replace('document.currentScript', 'document.me'))(
    { me, createElement: (t: string) => document.createElement(t), head: document.head, documentElement: document.documentElement, ...(engine.sheets ? { adoptedStyleSheets: [] } : {}) },
    { replace },
    window,
  )
  const added = [...document.head.children].slice(before).map(el => el instanceof HTMLScriptElement
    ? `script ${el.type} ${el.getAttribute('src')}${el.async ? '' : ''}`
    : `${(el as HTMLLinkElement).rel} ${el.getAttribute('href')}`)
  return { added, redirected: replace.mock.calls.map(c => c[0]) }
}

afterEach(() => {
  vi.unstubAllGlobals()
  document.head.innerHTML = ''
})

describe('the boot script', () => {
  // Lacking containers or constructed sheets leads to the older build with its gap style sheet;
  // lacking AbortController or module scripts leads to the redirect, with nothing added to the
  // head.
  it.each([
    ['a current engine', CURRENT, ['modulepreload ./assets/vue-B.js', 'script module ./assets/index-A.js'], []],
    ['an engine without style containers (Chrome 67–104)', { ...CURRENT, containers: false },
      ['stylesheet ./assets/flex-gap-E.css', 'script module ./assets/legacy-polyfills-C.js', 'script module ./assets/legacy-index-D.js'], []],
    ['an engine without constructed style sheets (Safari 15.5–16.3)', { ...CURRENT, sheets: false },
      ['stylesheet ./assets/flex-gap-E.css', 'script module ./assets/legacy-polyfills-C.js', 'script module ./assets/legacy-index-D.js'], []],
    ['an engine without AbortController (below the range)', { ...CURRENT, abortController: false }, [], ['webview-too-old.html']],
    ['an engine without module scripts', { ...CURRENT, noModule: false }, [], ['webview-too-old.html']],
  ])('loads for %s what fits it', (_, engine, added, redirected) => {
    expect(boot(engine)).toEqual({ added, redirected })
  })
})

describe('the margins in place of flex gaps', () => {
  it('sets apart the children of every flex rule with a gap, down a column or along a row', () => {
    const css = '.a[data-v-1]{display:flex;gap:8px}.b,.c{display:flex;flex-direction:column;gap:4px}.d{display:flex;flex-wrap:wrap;gap:4px 12px}.e{display:grid;gap:9px}.f{display:flex}'
    // The selector > * + * gives each child but the first a margin, and a selector list gets it on
    // each of its parts. In 'gap:4px 12px' the second value is the one between columns, so the row
    // .d takes 12px. The grid and the flex rule without a gap yield nothing.
    expect(flexGapFallback([css]).split('\n')).toEqual([
      '@supports not (appearance:auto){',
      '.a[data-v-1]>*+*{margin-left:8px}',
      '.b>*+*,.c>*+*{margin-top:4px}',
      '.d>*+*{margin-left:12px}',
      '}',
    ])
  })
})
