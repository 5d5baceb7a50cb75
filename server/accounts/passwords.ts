/*
 * Derives a salted hash into one `$`-separated text, and checks a password by deriving again with
 * the salt found there.
 */
import { scryptSync, randomBytes, timingSafeEqual } from 'node:crypto'

/** Passwords are kept as salted scrypt hashes. */
export function hashPassword(password: string): string {
  const salt = randomBytes(16)
  const hash = scryptSync(password, salt, 32)
  return `scrypt$${salt.toString('base64')}$${hash.toString('base64')}`
}

export function checkPassword(password: string, stored: string): boolean {
  const [kind, saltText, hashText] = stored.split('$')
  // An account stored with an empty hash stops here, so no password opens it.
  if (kind !== 'scrypt' || !saltText || !hashText) return false
  const expected = Buffer.from(hashText, 'base64')
  const actual = scryptSync(password, Buffer.from(saltText, 'base64'), expected.length)
  return timingSafeEqual(actual, expected)
}
