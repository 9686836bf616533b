import type { Envelope, Params } from '@/backend'
import { computed, onUnmounted, ref } from 'vue'
import { api, attempt } from '@/backend'
import { rt } from '@/runtime'
import { toast } from './toast'

export const COUNTDOWN_SECONDS = 60
/** How long the reply to a code request is shown. */
const CODE_REPLY_TOAST_MS = 3000

/**
 * The "获取验证码" button of the account windows: sends the code request, shows the reply's
 * message and, once a code was sent, counts 60 seconds down ("59秒" one second after the reply,
 * then "重新获取"). A refusal ("该手机号未注册") sent no code: the member may ask again at once.
 * The countdown belongs to the window and ends with it.
 */
export function useCodeButton() {
  const remaining = ref(0)
  // The label changes on the ticks only: the first tick, one second after the reply, shows "59秒".
  const label = ref('获取验证码')
  const sending = ref(false)
  let stopTicks = () => {}

  /** Disabled while counting down, and while a request is on its way (so one tap sends one code). */
  const disabled = computed(() => remaining.value > 0 || sending.value)

  function stop(): void {
    stopTicks()
    stopTicks = () => {}
  }

  function startCountdown(): void {
    stop()
    remaining.value = COUNTDOWN_SECONDS
    stopTicks = rt().timers.every(1000, () => {
      remaining.value--
      if (remaining.value > 0) {
        label.value = `${remaining.value}秒`
      }
      else {
        label.value = '重新获取'
        stop()
      }
    })
  }

  /** Sends the code request. The countdown starts when a successful reply arrives; no reply: nothing happens. */
  async function request(path: string, query: Params): Promise<Envelope | undefined> {
    if (disabled.value)
      return undefined
    sending.value = true
    const reply = await attempt(api.get(path, query, { noCache: true }))
    sending.value = false
    if (!reply)
      return undefined
    if (reply.msg)
      toast(reply.msg, CODE_REPLY_TOAST_MS)
    if (reply.success)
      startCountdown()
    return reply
  }

  onUnmounted(stop)

  return { label, disabled, request }
}
