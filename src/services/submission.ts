import { randomId } from '@/base/random-id'

/**
 * The key of one submission of a form (a recharge, a withdrawal, a shipment request), sent with
 * its request (`api.get(path, query, { submissionKey: key.current() })`). After a reply the next
 * submission gets a new key; while no readable reply has come (no network, a reply cut off) the
 * key stays, so a tap again is the same submission and the backend does it at most once.
 */
export function submissionKey() {
  let key = ''
  return {
    /** The key of the submission on its way or about to be sent. */
    current(): string {
      key ||= randomId()
      return key
    },
    /** A reply came: the submission is settled. */
    settled(): void {
      key = ''
    },
  }
}
