import { rt } from '@/runtime'

/** The path of the code requests of registration, login and password reset. */
export const SEND_CODE_PATH = 'weixinVipMemberZxController/public/sendRegCode.do'

/** What is wrong with a phone number, or null: exactly 11 digits are wanted. */
export function phoneProblem(phone: string): string | null {
  if (!phone)
    return '请输入手机号'
  if (!/^\d{11}$/.test(phone))
    return '请输入正确的手机号'
  return null
}

export { toast } from '@/services/toast'

export function alert(msg: string): Promise<void> {
  return rt().dialogs.alert({ msg })
}

/** A failed request's details as text (method, path and status; never a parameter). */
export function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}
