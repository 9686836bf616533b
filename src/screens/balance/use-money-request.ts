import type { Envelope } from '@/backend'
import type { Win } from '@/runtime/win-context'
import { ref } from 'vue'
import { api, attempt } from '@/backend'
import { shown } from '@/domain/text'
import { boundFen, typedAmount } from '@/domain/amount'
import { readAmount } from '@/domain/typed-number'
import { rt } from '@/runtime'
import { oneAtATime } from '@/services/one-at-a-time'
import { submissionKey } from '@/services/submission'
import { toast } from '@/services/toast'

export const RECHARGE = 'directSellingRechargeController.do?applyV2'
export const WITHDRAW = 'directSellingRechargeController.do?tiXianApply'

/** The message for a typed amount that cannot be sent, or undefined when it can. */
function amountProblem(text: string): string | undefined {
  const check = typedAmount(readAmount(text))
  if (check.ok)
    return undefined
  return check.problem === 'none' ? '请输入充值金额' : '请输入正确的金额'
}

/**
 * Sends the amount as read from the field (full-width digits as ASCII ones, no spaces); undefined when no readable reply came. The request goes with
 * its submission's key, so a tap again after such a failure asks for the money once, not twice.
 * An expired session shows nothing here and starts no silent re-login.
 */
async function send(path: string, money: string, key: ReturnType<typeof submissionKey>) {
  const reply = await attempt(api.get<Envelope>(`${path}&money=${encodeURIComponent(money)}`, undefined, { noCache: true, submissionKey: key.current(), noRelogin: true }))
  if (reply)
    key.settled()
  return reply
}

/** The recharge request: an amount above 0 is asked for; on success the service's message, then the window closes. */
export function useRecharge(win: Win) {
  const balance = win.param('memberBalance')
  const money = ref('')
  const guard = oneAtATime()
  const key = submissionKey()

  const submit = () => guard.run(async () => {
    const text = String(money.value ?? '')
    const problem = amountProblem(text)
    if (problem) {
      toast(problem)
      return
    }
    const reply = await send(RECHARGE, readAmount(text), key)
    if (!reply?.success)
      return
    await rt().dialogs.alert({ msg: shown(reply.msg) })
    win.close()
  })

  return { balance, money, submit }
}

/** The withdrawal request: at most the reward money and the balance (bounds that are given); the window stays open. */
export function useWithdrawal(win: Win) {
  const reward = win.param('rewardMoney')
  const balance = win.param('memberBalance')
  const money = ref('')

  function takeAll(): void {
    money.value = reward
  }

  const guard = oneAtATime()
  const key = submissionKey()
  const submit = () => guard.run(async () => {
    const text = String(money.value ?? '')
    let problem = amountProblem(text)
    const check = typedAmount(readAmount(text))
    if (check.ok) {
      const over = [boundFen(reward), boundFen(balance)].some(bound => bound !== undefined && check.fen > bound)
      if (over)
        problem = '你提现的太多了'
    }
    if (problem) {
      toast(problem)
      return
    }
    const reply = await send(WITHDRAW, readAmount(text), key)
    if (!reply)
      return
    if (reply.success)
      money.value = ''
    toast(shown(reply.msg))
  })

  return { reward, balance, money, takeAll, submit }
}
