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
} as const

/** Every key the client reads or writes; nothing else is ever stored. */
export type StoreKey = (typeof KEYS)[keyof typeof KEYS] | typeof USER_ID_KEY | typeof WX_BINDING_KEY

/** The persisted key-value state of the client, shared by every screen. */
export interface LocalStore {
  get(key: StoreKey): string | null
  set(key: StoreKey, value: string | number): void
  remove(key: StoreKey): void
}

export function createMemoryStore(
  initial: Partial<Record<StoreKey, string>> = {},
): LocalStore & { dump(): Record<string, string> } {
  const map = new Map<string, string>(Object.entries(initial) as [string, string][])
  return {
    get: (key) => map.get(key) ?? null,
    set: (key, value) => void map.set(key, String(value)),
    remove: (key) => void map.delete(key),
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
  return {
    get: (key) =>
      safe(
        () => storage!.getItem(key),
        () => memory.get(key),
      ),
    set: (key, value) =>
      safe(
        () => storage!.setItem(key, String(value)),
        () => memory.set(key, value),
      ),
    remove: (key) => {
      memory.remove(key)
      safe(
        () => storage!.removeItem(key),
        () => undefined,
      )
    },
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
