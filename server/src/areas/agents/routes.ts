import type { AppContext } from '../../core/context'
import type { Router } from '../../core/router'
import { readYuan } from '../../../../src/domain/amount'
import { STORED_SIDE, takePicture } from '../../core/pictures'
import { fail, ok } from '../../core/router'
import { applyForUpgrade } from '../approvals'
import { levelSettingById } from '../members'
import { submitAgentRequest } from './records'

/** A deposit receipt larger than this is refused. */
const MAX_RECEIPT_BYTES = 4 * 1024 * 1024

export function agentRoutes(r: Router, ctx: AppContext): void {
  const { db } = ctx

  // A member who is an agent of the brand already asks to be recognised as one (type 3); types 1
  // and 2 on the same call are level upgrade applications.
  r.action({ path: 'directUpgradeController.do', key: 'tiJiaoRegAudit' }, async ({ input, memberId }) => {
    if (input.type === '1' || input.type === '2')
      return applyForUpgrade(db, memberId, input)
    if (input.type !== '3')
      return fail('申请类型错误')
    const cardNum = (input.cardNum ?? '').trim()
    if (!cardNum || cardNum.length > 32)
      return fail('请填写身份证号码')
    // The deposit a member says was paid: any amount to the fen, as long as it is one.
    const deposit = readYuan(input.money ?? '', Number.MAX_SAFE_INTEGER)
    if (!deposit.ok)
      return fail('请填写已缴纳的保证金')
    let receipt = ''
    if (input.jiaoFeiPingZheng) {
      const picture = await takePicture(input.jiaoFeiPingZheng, { maxBytes: MAX_RECEIPT_BYTES, maxSide: STORED_SIDE.receipt })
      if ('refused' in picture)
        return fail(picture.refused === 'oversized' ? '保证金凭证图片太大了，请换一张' : '保证金凭证不是图片')
      // Kept under the member's own folder: served to the member and the superior only.
      receipt = ctx.files.save('receipt', picture.bytes, picture.ext, memberId)
    }
    let replaced: string
    try {
      replaced = submitAgentRequest(db, memberId, { kind: 'existing', cardNum, depositFen: deposit.fen, receiptPath: receipt })
    }
    catch (e) {
      if (receipt)
        ctx.files.remove(receipt)
      throw e
    }
    // The receipt of the data replaced is no longer on any request.
    if (replaced)
      ctx.files.remove(replaced)
    return ok('审核申请已提交')
  })

  // A new agent's application for a chosen level.
  r.action({ path: 'weixinVipMemberZxController.do', key: 'tiJiaoRegAudit' }, ({ input, memberId }) => {
    if (input.type !== 'new')
      return fail('申请类型错误')
    const cardNum = (input.cardNum ?? '').trim()
    if (!cardNum || cardNum.length > 32)
      return fail('请填写身份证号码')
    const level = levelSettingById(db, input.levelId ?? '')?.id
    if (!level)
      return fail('请选择代理级别')
    submitAgentRequest(db, memberId, { kind: 'new', cardNum, levelId: level })
    return ok('审核申请已提交')
  })
}
