// The signing of payment messages is the app's and the backend's alike (src/domain/wx-pay-message.ts).
export type { PayFields } from '../../../../src/domain/wx-pay-message'
export { nonceStr as nonce, signed, signedBy, signOf } from '../../../../src/domain/wx-pay-message'
