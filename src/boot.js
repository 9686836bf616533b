// The page's first script, classic and in ES5 so that every engine runs it: it loads the build
// that fits the engine (scripts/engine-range.mjs), or shows the too-old page below the range.
// Told by what the engine has, not by its name. Below the range: no module scripts, or no
// AbortController (Chrome 66, Safari 12.1, Firefox 57, the last built-in the range's floor adds; the
// Android shell checks the floor, WebView 67, by its version). Style containers (Chrome 105, Firefox
// 110, Safari 16) and constructed style sheets (Safari 16.4) mark an engine that runs the current
// build as written.
(function () {
  var me = document.currentScript
  var list = function (name) {
    var text = me.getAttribute('data-' + name)
    return text ? text.split(' ') : []
  }
  // Whether flex boxes know `gap` (Chrome 84): a column of two empty boxes 1 px apart is 1 px high.
  var flexGaps = function () {
    var box = document.createElement('div')
    box.style.cssText = 'display:flex;flex-direction:column;row-gap:1px;position:absolute'
    box.appendChild(document.createElement('div'))
    box.appendChild(document.createElement('div'))
    document.documentElement.appendChild(box)
    var gaps = box.scrollHeight === 1
    box.parentNode.removeChild(box)
    return gaps
  }
  var add = function (tag, props) {
    var el = document.createElement(tag)
    for (var key in props)
      el[key] = props[key]
    document.head.appendChild(el)
  }
  if (typeof AbortController !== 'function' || !('noModule' in me)) {
    location.replace(me.getAttribute('data-too-old'))
    return
  }
  var css = window.CSS
  var current = css && css.supports && css.supports('container-type', 'size') && 'adoptedStyleSheets' in document
  var preloads = current ? list('preload') : []
  for (var i = 0; i < preloads.length; i++)
    add('link', { rel: 'modulepreload', href: preloads[i], crossOrigin: '' })
  if (!current && !flexGaps())
    add('link', { rel: 'stylesheet', href: me.getAttribute('data-no-flex-gap') })
  // In order: the older engines' built-ins come before the app that uses them.
  var scripts = current ? list('current') : list('older')
  for (var k = 0; k < scripts.length; k++)
    add('script', { type: 'module', src: scripts[k], async: false, crossOrigin: '' })
})()
