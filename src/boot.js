// The page's first script, classic and in ES5 so that every engine runs it: it loads the build
// that fits the engine (scripts/engine-range.mjs), or shows the too-old page below the range.
// Told by what the engine has, not by its name. Below the range: no module scripts, or no
// AbortController (Chrome 66, Safari 12.1, Firefox 57, the last built-in the range's floor adds; the
// Android shell checks the floor, WebView 67, by its version). Style containers (Chrome 105, Firefox
// 110, Safari 16) and constructed style sheets (Safari 16.4) mark an engine that runs the current
// build as written.
(function () {
  var me = document.currentScript
  var data = me.dataset
  var files = function (text) {
    return text ? text.split(' ') : []
  }
  var add = function (tag, props) {
    var el = document.createElement(tag)
    for (var key in props)
      el[key] = props[key]
    document.head.appendChild(el)
  }
  if (typeof AbortController !== 'function' || !('noModule' in me)) {
    location.replace(data.tooOld)
    return
  }
  var css = window.CSS
  var current = css && css.supports && css.supports('container-type', 'size') && 'adoptedStyleSheets' in document
  if (current) {
    files(data.preload).forEach(function (href) {
      add('link', { rel: 'modulepreload', href: href, crossOrigin: '' })
    })
  }
  else {
    // Margins in place of flex gaps, for the older engines that lack them (the sheet tells which).
    add('link', { rel: 'stylesheet', href: data.noFlexGap })
  }
  // In order: the older engines' built-ins come before the app that uses them.
  files(current ? data.current : data.older).forEach(function (src) {
    add('script', { type: 'module', src: src, async: false, crossOrigin: '' })
  })
})()
