import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'

// Passwords are stored as "scrypt$<salt>$<hash>", never in the clear. Hashing for a request runs
// on the thread pool (`scrypt` with a callback), so a flood of logins does not stall other calls.
const KEY_LENGTH = 32

/** A password as long as this or longer is refused before hashing. */
export const MAX_PASSWORD_LENGTH = 64
export const MIN_PASSWORD_LENGTH = 6

const scryptAsync = (password: string, salt: Buffer, length: number) =>
  new Promise<Buffer>((resolve, reject) => scrypt(password, salt, length, (error, key) => (error ? reject(error) : resolve(key))))

const encode = (salt: Buffer, hash: Buffer) => `scrypt$${salt.toString('base64')}$${hash.toString('base64')}`

/** For demo data at start-up only: blocks while hashing. */
export function hashPassword(password: string): string {
  const salt = randomBytes(16)
  return encode(salt, scryptSync(password, salt, KEY_LENGTH))
}

/** The stored form of a new password. */
export async function newPasswordHash(password: string): Promise<string> {
  const salt = randomBytes(16)
  return encode(salt, await scryptAsync(password, salt, KEY_LENGTH))
}

export async function passwordMatches(password: string, stored: string | null | undefined): Promise<boolean> {
  const [scheme, salt, hash] = (stored ?? '').split('$')
  if (scheme !== 'scrypt' || !salt || !hash || password.length > MAX_PASSWORD_LENGTH)
    return false
  const expected = Buffer.from(hash, 'base64')
  const actual = await scryptAsync(password, Buffer.from(salt, 'base64'), expected.length)
  return timingSafeEqual(actual, expected)
}

/** The rule a new password follows (the app's own rule: more than 5 characters), or null when it holds. */
export function passwordProblem(password: string): string | null {
  if (password.length < MIN_PASSWORD_LENGTH)
    return `密码长度不能少于${MIN_PASSWORD_LENGTH}位`
  if (password.length > MAX_PASSWORD_LENGTH)
    return `密码长度不能超过${MAX_PASSWORD_LENGTH}位`
  return null
}
