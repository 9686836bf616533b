// What the backend needs of whatever sends its SMS messages; the senders are auth's (areas/auth/sms).

export interface SmsMessage {
  phone: string
  text: string
  /** What the code in the text is for, and the code: for the development outbox only. */
  purpose: string
  code: string
}

export interface SmsSender {
  readonly kind: 'outbox' | 'gateway'
  /** Resolves once the message is handed over; rejects when it could not be. */
  send: (message: SmsMessage) => Promise<void>
}
