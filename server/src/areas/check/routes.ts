import type { AppContext } from '../../core/context'
import type { Router } from '../../core/router'
import { addressGroup } from '../../core/addresses'
import { isLoopback } from '../../core/origins'
import { fail, ok } from '../../core/router'
import { agentCard } from '../members'
import { checkGoodsCode, codeText, MAX_CODE, registerGoodsCodes } from './codes'

const MAX_LOOKUP = 32
const TOO_OFTEN = '查询太频繁，请稍后再试'
const NO_SUCH_CODE = '该防伪码不存在，请谨防假冒'
const NO_SUCH_AGENT = '未查询到该代理'

/** The public checks, both throttled per client address, so that codes and members cannot be walked. */
export function checkRoutes(r: Router, ctx: AppContext): void {
  const { goodsChecksByAddress, agentLookupsByAddress } = ctx.guards
  r.action({ path: 'api/public/goodsCheckReal.do', methods: ['GET'], public: true }, ({ input, req, memberId, ctx }) => {
    const address = addressGroup(req.ip)
    if (!goodsChecksByAddress.take(address))
      return fail(TOO_OFTEN)
    const code = (input.code ?? '').trim()
    const checker = memberId ? `member:${memberId}` : `address:${address}`
    const found = code && code.length <= MAX_CODE ? checkGoodsCode(ctx.db, code, checker) : undefined
    return found ? ok('查询成功', { attributes: found }) : fail(NO_SUCH_CODE)
  })
  r.action({ path: 'api/public/checkReal.do', methods: ['GET'], public: true }, ({ input, req, ctx }) => {
    if (!agentLookupsByAddress.take(addressGroup(req.ip)))
      return fail(TOO_OFTEN)
    const telOrWx = (input.telOrWx ?? '').trim()
    if (!telOrWx)
      return fail('请输入手机号或微信')
    const card = telOrWx.length <= MAX_LOOKUP ? agentCard(ctx.db, telOrWx) : undefined
    if (!card)
      return fail(NO_SUCH_AGENT)
    const { nickName, ...person } = card
    return ok('查询成功', { obj: { ...person, dirctselLevelSettingEntity: { nickName } } })
  })

  // Development only, and only to callers on this machine: a new goods code for a goods and its
  // QR text, for trying the check by hand and for browser tests.
  if (ctx.dev) {
    r.action({ path: 'devController/public/goodsCode.do', methods: ['GET'], public: true }, ({ input, req, reply }) => {
      if (!isLoopback(req.socket.remoteAddress))
        return reply.code(404).type('text/plain').send('Not found')
      const [code] = registerGoodsCodes(ctx.db, input.goodsId ?? '', 1) ?? []
      return code ? ok(codeText(code), { obj: { code, text: codeText(code) } }) : fail('没有这个商品')
    })
  }
}
