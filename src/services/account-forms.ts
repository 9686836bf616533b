import { diag } from '@/base/diag'
import { settings } from '@/base/settings'
import { isPhone } from '@/domain/phone'
import { rt } from '@/runtime'
import { toast } from './toast'

/** The path of the code requests of registration, login and password reset. */
export const SEND_CODE_PATH = 'weixinVipMemberZxController/public/sendRegCode.do'

/** What is wrong with a phone number, or null: exactly 11 digits are wanted. */
export function phoneProblem(phone: string): string | null {
  if (!phone)
    return '请输入手机号'
  if (!isPhone(phone))
    return '请输入正确的手机号'
  return null
}

export { toast }

/**
 * The phone check of registration and binding: a wrong phone is toasted and stops the form; with
 * `debug` on, a phone of the wrong form (not an empty one) only warns and the form goes on.
 */
export function phoneAccepted(phone: string, form: string): boolean {
  const problem = phoneProblem(phone)
  if (!problem)
    return true
  toast(problem)
  if (!phone || !settings().debug)
    return false
  diag(`${form}: phone of the wrong form sent (debug)`)
  return true
}

export function alert(msg: string): Promise<void> {
  return rt().dialogs.alert({ msg })
}

/** A failed request's details as text (method, path and status; never a parameter). */
export function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}
