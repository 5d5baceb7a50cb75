/** The fixed key under which the signed-in user's id is kept. Never change it: stored sign-ins depend on it. */
export const USER_ID_KEY = '7c1e4b9a2f6d40e38b5a9c1d7e2f4a60'
/** Pending WeChat account awaiting its phone number. */
export const WX_BINDING_KEY = `WX${USER_ID_KEY}` as const

export const KEYS = {
  urlHttp: 'urlHttp',
  user: 'user',
  cityId: 'cityId',
  x: 'x',
  y: 'y',
  mainId: 'mainId',
  urlPageAndId: 'urlPageAndId',
  pageId: 'pageId',
  sys: 'sys',
  // the stored key keeps its original spelling
  energySum: 'enerySum',
  shareType: 'shareType',
  /** the consent to the user agreement and the privacy policy, with their version */
  consent: 'consent',
} as const

/** Every key the client reads or writes; nothing else is ever stored. */
export type StoreKey = (typeof KEYS)[keyof typeof KEYS] | typeof USER_ID_KEY | typeof WX_BINDING_KEY

/** The persisted key-value state of the client, shared by every screen. */
export interface LocalStore {
  get(key: StoreKey): string | null
  set(key: StoreKey, value: string | number): void
  remove(key: StoreKey): void
  /**
   * Calls `listener` after every write that changes the key's value, with the new value (null
   * once removed). Returns the function that stops the notices.
   */
  watch(key: StoreKey, listener: (value: string | null) => void): () => void
}

/** The listeners of a store, by key; a listener that throws does not keep the others from hearing. */
function createNotices(get: (key: StoreKey) => string | null) {
  const listeners = new Map<StoreKey, Set<(value: string | null) => void>>()
  return {
    /** Runs `write` and tells the key's listeners when it changed the value. */
    change(key: StoreKey, write: () => void) {
      const heard = listeners.get(key)
      if (!heard?.size) return write()
      const before = get(key)
      write()
      const after = get(key)
      if (after === before) return
      for (const listener of [...heard]) {
        try {
          listener(after)
        } catch (e) {
          console.error(e)
        }
      }
    },
    watch(key: StoreKey, listener: (value: string | null) => void) {
      const heard = listeners.get(key) ?? new Set()
      listeners.set(key, heard)
      heard.add(listener)
      return () => void heard.delete(listener)
    },
  }
}

export function createMemoryStore(
  initial: Partial<Record<StoreKey, string>> = {},
): LocalStore & { dump(): Record<string, string> } {
  const map = new Map<string, string>(Object.entries(initial) as [string, string][])
  const get = (key: StoreKey) => map.get(key) ?? null
  const notices = createNotices(get)
  return {
    get,
    set: (key, value) => notices.change(key, () => void map.set(key, String(value))),
    remove: (key) => notices.change(key, () => void map.delete(key)),
    watch: notices.watch,
    dump: () => Object.fromEntries(map),
  }
}

/** Browser storage; falls back to memory when the browser refuses storage (private modes, quotas). */
export function createWebStore(storage: Storage | undefined): LocalStore {
  const memory = createMemoryStore()
  const safe = <T>(fn: () => T, fallback: () => T): T => {
    try {
      return storage ? fn() : fallback()
    } catch {
      return fallback()
    }
  }
  const get = (key: StoreKey) =>
    safe(
      () => storage!.getItem(key),
      () => memory.get(key),
    )
  const notices = createNotices(get)
  return {
    get,
    set: (key, value) =>
      notices.change(key, () =>
        safe(
          () => storage!.setItem(key, String(value)),
          () => memory.set(key, value),
        ),
      ),
    remove: (key) =>
      notices.change(key, () => {
        memory.remove(key)
        safe(
          () => storage!.removeItem(key),
          () => undefined,
        )
      }),
    watch: notices.watch,
  }
}

/** Parses a stored JSON value; anything that is not valid JSON reads as nothing. */
export function readJson(store: LocalStore, key: StoreKey): unknown {
  const text = store.get(key)
  if (text == null || text === '') return null
  try {
    return JSON.parse(text)
  } catch {
    return null
  }
}
