/*
 * Connects the sign-in and account paths to their handlers, which do their own input and code
 * checks. Registration, binding and reset each consume a code that an earlier send request stored
 * for the same phone and purpose. The router and context come from the caller.
 */
import type { AppContext } from '../../core/context'
import type { Router } from '../../core/router'
import { isLoopback } from '../../core/origins'
import { fail, ok } from '../../core/router'
import { bindWeChat, resetPassword } from './account'
import { sendBindCode, sendRegCode } from './code-requests'
import { login } from './login'
import { register } from './registration'
import { DevOutbox } from './sms'

const BASE = 'weixinVipMemberZxController/public'

export const LOGIN_PATH = `${BASE}/checkMemberLoginZx.do`

export function authRoutes(r: Router, ctx: AppContext): void {
  r.action({ path: LOGIN_PATH, methods: ['POST'], public: true }, login)
  // Not marked `public`, unlike the other actions here.
  r.action({ path: 'loginController.do', key: 'logout2' }, ({ req, reply }) => {
    ctx.sessions.end(req, reply)
    return ok('退出成功')
  })
  r.action({ path: `${BASE}/sendRegCode.do`, methods: ['GET'], public: true }, sendRegCode)
  r.action({ path: `${BASE}/sendBindCode.do`, methods: ['GET'], public: true }, sendBindCode)
  r.action({ path: `${BASE}/doMemberRegisterZx.do`, methods: ['POST'], public: true }, register)
  r.action({ path: `${BASE}/doMemberWxBindZx.do`, public: true }, bindWeChat)
  r.action({ path: `${BASE}/resetPassZx.do`, methods: ['POST'], public: true }, resetPassword)

  // Development only, and only to callers on this machine: the latest SMS message sent to a phone,
  // for trying the app by hand and for browser tests.
  const { sms } = ctx
  // The `instanceof` test also narrows `sms`, giving access to `latestFor`; with the HTTP gateway
  // this route isn't registered, even in development.
  if (ctx.dev && sms instanceof DevOutbox) {
    r.action({ path: 'devController/public/smsOutbox.do', methods: ['GET'], public: true }, ({ input, req, reply }) => {
      if (!isLoopback(req.socket.remoteAddress))
        return reply.code(404).type('text/plain').send('Not found')
      // One message is held per phone whatever its purpose, so a reset code hides an earlier login
      // code.
      const message = sms.latestFor(input.phone ?? '')
      return message ? ok(message.text, { obj: message }) : fail('没有短信')
    })
  }
}
