import { createMemoryStore, type LocalStore, type StoreKey } from '../../core/store'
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
  const kept: Partial<Record<StoreKey, string>> = {}
  try {
    const { keys } = await prefs.keys()
    const values = await Promise.all(
      keys.map(async (key) => [key, (await prefs.get({ key })).value] as const),
    )
    for (const [key, value] of values) if (value != null) kept[key as StoreKey] = value
  } catch {
    // A store that cannot be read starts empty; the user signs in again.
  }
  // The mirror answers the reads and tells the watchers of a key about its changes.
  const mirror = createMemoryStore(kept)
  let queue: Promise<void> = Promise.resolve()
  const write = (op: () => Promise<void>) => {
    queue = queue.then(op).catch(() => undefined)
  }
  return {
    get: mirror.get,
    set(key, value) {
      const text = String(value)
      mirror.set(key, text)
      write(() => prefs.set({ key, value: text }))
    },
    remove(key) {
      mirror.remove(key)
      write(() => prefs.remove({ key }))
    },
    watch: mirror.watch,
    flushed: () => queue,
  }
}
