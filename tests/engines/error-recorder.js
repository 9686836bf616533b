// Served only by the engine tests' server, as the first script of the page (scripts/engines.mjs): it keeps
// every uncaught error, unhandled rejection, resource that failed to load and request the page's policy
// refused, from before the app's own scripts run. Plain ES5, so the oldest engine tried runs it too.
(function () {
  var errors = window.__pageErrors = []
  window.addEventListener('error', function (e) {
    var target = e.target
    if (target && target !== window && target.tagName)
      errors.push(target.tagName + ' failed to load ' + (target.src || target.href || ''))
    else
      errors.push(String(e.message || e.error) + (e.filename ? ' (' + e.filename + ':' + e.lineno + ')' : ''))
  }, true)
  window.addEventListener('unhandledrejection', function (e) {
    var reason = e.reason
    errors.push('unhandled rejection: ' + (reason && (reason.stack || reason.message) || String(reason)))
  })
  document.addEventListener('securitypolicyviolation', function (e) {
    errors.push('refused by the page policy (' + e.violatedDirective + '): ' + e.blockedURI)
  })
})()
