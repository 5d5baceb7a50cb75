/*
 * Checks the local store in both its forms, in memory and over browser storage, and how a session
 * reads the user kept in it. Shared cases run once per form, because callers must not notice which
 * one they hold. The rest covers watchers, the fallback to memory and the tolerant reading of
 * stored records.
 */
import { describe, expect, it, vi } from 'vitest'
import { createMemoryStore, createWebStore, KEYS, USER_ID_KEY, WX_BINDING_KEY, readJson } from './store'
import { createSession } from './session'

const storedUser = (store: ReturnType<typeof createMemoryStore>) => createSession(store).user()

class FakeStorage implements Storage {
  private map = new Map<string, string>()
  get length() {
    return this.map.size
  }
  clear() {
    this.map.clear()
  }
  getItem(k: string) {
    return this.map.get(k) ?? null
  }
  key(i: number) {
    return [...this.map.keys()][i] ?? null
  }
  removeItem(k: string) {
    this.map.delete(k)
  }
  setItem(k: string, v: string) {
    this.map.set(k, String(v))
  }
}

describe('local store', () => {
  it('keeps the user id under a fixed key of 32 lowercase hex characters, and the WeChat key beside it', () => {
    expect(USER_ID_KEY).toMatch(/^[0-9a-f]{32}$/)
    expect(WX_BINDING_KEY).toBe('WX' + USER_ID_KEY)
  })

  it.each([
    ['memory', () => createMemoryStore()],
    ['browser storage', () => createWebStore(new FakeStorage())],
  ])('%s: numbers read back as text, removed keys read as nothing', (_name, make) => {
    const store = make()
    store.set(KEYS.cityId, 6101)
    expect(store.get(KEYS.cityId)).toBe('6101')
    store.set(KEYS.user, JSON.stringify({ uId: 7 }))
    expect(readJson(store, KEYS.user)).toEqual({ uId: 7 })
    store.remove(KEYS.user)
    expect(store.get(KEYS.user)).toBeNull()
  })

  it.each([
    ['memory', () => createMemoryStore({ cityId: '6101' })],
    ['browser storage', () => createWebStore(new FakeStorage())],
  ])('%s: a watcher hears each change of its key, and nothing once it stopped', (_name, make) => {
    const store = make()
    // Written before the watcher is added, so both forms start from '6101' and this write is not
    // heard.
    store.set(KEYS.cityId, '6101')
    const heard: (string | null)[] = []
    const stop = store.watch(KEYS.cityId, (v) => heard.push(v))
    // The number 6101 is stored as '6101', equal to the value before, so no notice goes out. The
    // later '3301' and the first removal are heard; the second removal finds null before and
    // after.
    store.set(KEYS.cityId, 6101)
    store.set(KEYS.x, '34.2')
    store.set(KEYS.cityId, '3301')
    store.remove(KEYS.cityId)
    store.remove(KEYS.cityId)
    stop()
    store.set(KEYS.cityId, '1101')
    // Writing the value it already holds is no change.
    expect(heard).toEqual(['3301', null])
  })

  it('a watcher that throws does not keep the others from hearing', () => {
    const store = createMemoryStore()
    const heard: string[] = []
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    // Listeners are called in the order they were added, so the throwing one must come first to
    // show that the second still hears.
    store.watch(KEYS.cityId, () => {
      throw new Error('x')
    })
    store.watch(KEYS.cityId, (v) => heard.push(String(v)))
    store.set(KEYS.cityId, '3301')
    expect(heard).toEqual(['3301'])
    // The caught error is reported once on the console, which is silenced here to keep the test
    // output readable.
    expect(errors).toHaveBeenCalledTimes(1)
    errors.mockRestore()
  })

  it('falls back to memory when the browser refuses storage', () => {
    const refusing = new FakeStorage()
    refusing.setItem = () => {
      throw new Error('QuotaExceededError')
    }
    // Reading has to throw as well: `get` turns to the memory copy only when `getItem` itself
    // fails.
    refusing.getItem = () => {
      throw new Error('SecurityError')
    }
    const store = createWebStore(refusing)
    store.set('x', '34.2')
    expect(store.get('x')).toBe('34.2')
  })

  it.each([
    ['not JSON', '{uId: 1'],
    ['JSON but not a record', '[1]'],
    ['a record without uId', '{"uType":1}'],
    ['empty', ''],
  ])('a stored user that is %s counts as signed out', (_name, text) => {
    expect(storedUser(createMemoryStore({ user: text }))).toBeNull()
  })

  it('reads a stored user record tolerantly', () => {
    const user = storedUser(
      createMemoryStore({
        user: JSON.stringify({ uId: 1001, power: { pEnergy: '37' }, userMsg: { mName: '小澜', mLog: null } }),
      }),
    )
    // `toMatchObject` ignores the fields not listed, such as `raw`. The text '37' becomes the
    // number 37, the absent `pGold` becomes null, and the numeric id becomes text.
    expect(user).toMatchObject({
      uId: '1001',
      power: { pEnergy: 37, pGold: null },
      userMsg: { mName: '小澜', mLog: null },
    })
  })
})
