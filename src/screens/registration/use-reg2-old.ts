/*
 * Collects an existing agent's identity number, deposit and receipt picture, and sends them as one
 * application. chooseReceipt can run any number of times before submit, which sends the last
 * picture taken and closes the window after a success.
 */
import type { Win } from '@/runtime/win-context'
import { computed, ref } from 'vue'
import { rt } from '@/runtime'
import { alert, toast } from '@/services/account-forms'
import { identityAccepted, INCOMPLETE, sendApplication, SUBMITTED } from './use-agent-request'
import { oneAtATime } from '@/services/one-at-a-time'
import { toHalfWidthDigits } from '@/domain/digits'

export const EXISTING_AGENT_PATH = 'directUpgradeController.do?tiJiaoRegAudit'
/** The receipt picture: cropped, JPEG quality 50, 150 px wide. */
export const RECEIPT_PICK = { allowEdit: true, quality: 50, targetWidth: 150 } as const

/** The existing-agent form: identity number, deposit paid and a picture of the receipt. */
export function useReg2Old(win: Win) {
  const cardNum = ref('')
  const money = ref('')
  /** The receipt as base64 text, as it is sent. */
  const receipt = ref('')
  const preview = ref('')
  const sending = oneAtATime()

  // Only the deposit enables the button. A missing identity number is left to submit, and with no
  // receipt chosen an empty text is sent.
  const canSubmit = computed(() => money.value !== '')

  async function chooseReceipt(): Promise<void> {
    try {
      const picked = await rt().photos.pick({ ...RECEIPT_PICK })
      // A pick that ends without a picture keeps the earlier receipt and its preview.
      if (picked.status !== 'ok')
        return
      receipt.value = picked.base64
      preview.value = `data:${picked.mime};base64,${picked.base64}`
    }
    catch {
      toast('无法读取该图片')
    }
  }

  async function submit(): Promise<void> {
    if (!canSubmit.value || sending.busy)
      return
    if (!identityAccepted(cardNum.value, true))
      return
    // With debug on, identityAccepted lets a number through that failed its check, so emptiness
    // needs its own test here.
    if (!cardNum.value || !money.value)
      return toast(INCOMPLETE)
    const reply = await sending.run(() => sendApplication(EXISTING_AGENT_PATH, { jiaoFeiPingZheng: receipt.value, cardNum: cardNum.value, money: toHalfWidthDigits(money.value), type: 3 }))
    if (reply?.success) {
      await alert(SUBMITTED)
      win.close()
    }
  }

  return { cardNum, money, preview, canSubmit, chooseReceipt, submit }
}
