import type { AppContext } from '../../core/context'
import { addressGroup, networkGroup } from '../../core/addresses'
import { fail } from '../../core/router'
import { TOO_MANY_CODES } from './messages'

// Codes cost money and reach real phones: limited per phone, per client address (IPv6 by /64), per
// network (IPv4 /24, IPv6 /48) and overall, besides the one code a minute per phone and purpose.

/** A budget of code requests: what it allows now, and a take of one. */
type Budget = [{ allows: (k: string) => boolean, take: (k: string) => boolean }, string]

/**
 * Takes one code from the budgets of the phone, the client address and network and all callers
 * (members' and registration codes apart; of each, those asked from a network not known for them
 * are capped below the whole); false, and nothing taken, when any of them is used up.
 */
export function takeCodeBudget(ctx: AppContext, phone: string, ip: string, asked: { registration: boolean, knownNetwork: boolean }): boolean {
  const { guards } = ctx
  const [whole, fromUnknown] = asked.registration
    ? [guards.registrationCodesOverall, guards.registrationCodesFromUnknownOverall]
    : [guards.codesOverall, guards.codesFromUnknownOverall]
  const overall: Budget[] = [[whole, 'all'], ...(asked.knownNetwork ? [] : [[fromUnknown, 'all'] as Budget])]
  return takeFromAll([[guards.codesByPhone, phone], ...askerBudgets(ctx, ip), ...overall])
}

/** Takes one from each budget; false, and nothing taken, when any of them is used up. */
function takeFromAll(budgets: Budget[]): boolean {
  if (!budgets.every(([budget, key]) => budget.allows(key)))
    return false
  budgets.forEach(([budget, key]) => budget.take(key))
  return true
}

const askerBudgets = (ctx: AppContext, ip: string): Budget[] =>
  [[ctx.guards.codesByAddress, addressGroup(ip)], [ctx.guards.codesByNetwork, networkGroup(ip)]]

/**
 * A refusal that tells a phone's standing ("该手机号已注册", "该手机号未注册，请先注册"), while the
 * caller's budgets allow telling it: each answer that tells it without sending a code takes a code
 * request from the client address's and network's budgets, so phones cannot be swept for members
 * faster than codes could be asked.
 */
export const standing = (ctx: AppContext, ip: string, msg: string, extra?: { code?: string }) =>
  takeFromAll(askerBudgets(ctx, ip)) ? fail(msg, extra) : fail(TOO_MANY_CODES)
