import type { LocalStore } from '../../core/store'
import type { PreferencesPart } from './plugins'

export type MirroredStore = LocalStore & {
  /** Settles when every write made so far has reached Preferences. */
  flushed(): Promise<void>
}

/**
 * The local store inside the native shell. Preferences keeps the values where the system does not
 * clear them (a web view's own storage may be); an in-memory mirror, filled before the shell
 * starts, keeps every read synchronous. A write changes the mirror at once and reaches Preferences
 * after the writes before it, so the last write wins there too.
 */
export async function loadPreferencesStore(prefs: PreferencesPart): Promise<MirroredStore> {
  const mirror = new Map<string, string>()
  try {
    const { keys } = await prefs.keys()
    const values = await Promise.all(
      keys.map(async (key) => [key, (await prefs.get({ key })).value] as const),
    )
    for (const [key, value] of values) if (value != null) mirror.set(key, value)
  } catch {
    // A store that cannot be read starts empty; the user signs in again.
  }
  let queue: Promise<void> = Promise.resolve()
  const write = (op: () => Promise<void>) => {
    queue = queue.then(op).catch(() => undefined)
  }
  return {
    get: (key) => mirror.get(key) ?? null,
    set(key, value) {
      const text = String(value)
      mirror.set(key, text)
      write(() => prefs.set({ key, value: text }))
    },
    remove(key) {
      mirror.delete(key)
      write(() => prefs.remove({ key }))
    },
    flushed: () => queue,
  }
}
