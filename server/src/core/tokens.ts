import { createHash } from 'node:crypto'

// What the service stores of a secret it hands out (session tokens, the keys of devices): its
// SHA-256 in hex, so the tables alone let no one act as a member. Random tokens of 192 bits or
// more need no salt or slow hash.

export const tokenDigest = (token: string): string => createHash('sha256').update(token).digest('hex')
