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
    var reason = e.reason, stack = reason && reason.stack ? String(reason.stack).split('\n') : []
    // Not every engine starts a stack with the message.
    errors.push('unhandled rejection: ' + String(reason) + (stack.length ? ' at ' + (stack[0].indexOf(reason.message) >= 0 ? stack[1] : stack[0]) : ''))
  })
  document.addEventListener('securitypolicyviolation', function (e) {
    errors.push('refused by the page policy (' + e.violatedDirective + '): ' + e.blockedURI)
  })
})()
