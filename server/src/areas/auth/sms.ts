// Where SMS messages go. Development: the console and the development outbox (the latest message
// per phone, served to loopback callers only). Deployments: an HTTP gateway. Production mode
// refuses to start without a configured sender, so no code is ever issued that nobody receives.

import type { SmsMessage, SmsSender } from '../../core/sms'

export type { SmsMessage, SmsSender }

/** Development: keeps the latest message per phone and prints it (not under tests). */
export class DevOutbox implements SmsSender {
  readonly kind = 'outbox'
  private readonly latest = new Map<string, SmsMessage & { sentAt: number }>()

  constructor(private readonly print = !process.env.VITEST) {}

  async send(message: SmsMessage): Promise<void> {
    this.latest.set(message.phone, { ...message, sentAt: Date.now() })
    if (this.print)
      console.log(`[sms] ${message.phone}: ${message.text}`)
  }

  latestFor(phone: string) {
    return this.latest.get(phone)
  }
}

/**
 * A deployment's SMS gateway: POSTs `{ phone, text }` as JSON to `url` with a bearer token, and
 * counts any 2xx answer as handed over. The token comes from the environment, never from a reply.
 */
export class HttpSmsGateway implements SmsSender {
  readonly kind = 'gateway'

  constructor(private readonly url: string, private readonly token: string, private readonly timeoutMs = 10_000) {}

  async send(message: SmsMessage): Promise<void> {
    const res = await fetch(this.url, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'authorization': `Bearer ${this.token}` },
      body: JSON.stringify({ phone: message.phone, text: message.text }),
      signal: AbortSignal.timeout(this.timeoutMs),
    })
    if (!res.ok)
      throw new Error(`SMS gateway answered ${res.status}`)
  }
}
