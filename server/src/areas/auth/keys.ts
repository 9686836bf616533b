import { randomBytes } from 'node:crypto'
import { tokenDigest } from '../../core/tokens'

// The keys this service gives devices (WeChat keys, device keys): 256 random bits, of which the
// service keeps only a hash, so its tables alone let no one in.

/** A new key, as the device keeps and sends it. */
export const newKey = (): string => randomBytes(32).toString('base64url')

/** What the service stores of a key. */
export const keyDigest = tokenDigest
