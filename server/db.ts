import { randomBytes } from 'node:crypto'

/**
 * The reference server's data. Each module keeps its own part in memory under a name and builds it
 * from its seed when first asked (only the module's own data.ts asks for it); `reset` drops
 * everything, so the next use starts from the seed. Files the server keeps live in `dataDir`.
 */
export class Db {
  private parts = new Map<string, unknown>()
  private resetHooks: (() => void)[] = []
  /** Changes at every reset: what was handed out before (sessions) names data that is gone. */
  generation = randomBytes(6).toString('hex')
  /** Days are counted from this clock, so tests can move time. */
  now: () => number = () => Date.now()
  /**
   * The SMS gateway: null when there is none, as on a server without development mode. The
   * development stand-in writes the text to the server's console instead of sending it.
   */
  sendSms: ((phone: string, text: string) => void) | null = null

  constructor(readonly dataDir: string) {}

  part<T>(name: string, seed: () => T): T {
    if (!this.parts.has(name)) this.parts.set(name, seed())
    return this.parts.get(name) as T
  }

  /** Runs at every reset before the parts go, for what a module keeps outside them (files on disk). */
  onReset(hook: () => void): void {
    this.resetHooks.push(hook)
  }

  reset(): void {
    for (const hook of this.resetHooks) hook()
    this.parts.clear()
    this.generation = randomBytes(6).toString('hex')
  }
}
