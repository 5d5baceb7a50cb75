import { scryptSync, randomBytes, timingSafeEqual } from 'node:crypto'

/**
 * The reference server's in-memory data. Each module keeps its own part under a name and builds
 * it from the seed when first asked; `reset` drops everything, so the next use starts from the seed.
 */
export class Db {
  private parts = new Map<string, unknown>()
  /** Days are counted from this clock, so tests can move time. */
  now: () => number = () => Date.now()
  /** Messages a real service would send elsewhere (SMS codes); the command-line server prints them. */
  notice: (text: string) => void = () => {}

  part<T>(name: string, seed: () => T): T {
    if (!this.parts.has(name)) this.parts.set(name, seed())
    return this.parts.get(name) as T
  }

  reset(): void {
    this.parts.clear()
  }
}

export function hashPassword(password: string): string {
  const salt = randomBytes(16)
  const hash = scryptSync(password, salt, 32)
  return `scrypt$${salt.toString('base64')}$${hash.toString('base64')}`
}

export function checkPassword(password: string, stored: string): boolean {
  const [kind, saltText, hashText] = stored.split('$')
  if (kind !== 'scrypt' || !saltText || !hashText) return false
  const expected = Buffer.from(hashText, 'base64')
  const actual = scryptSync(password, Buffer.from(saltText, 'base64'), expected.length)
  return timingSafeEqual(actual, expected)
}
