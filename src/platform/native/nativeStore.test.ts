/*
 * Checks the store that mirrors Preferences in memory: it is loaded once, read synchronously, and
 * written through a queue. Reads and watchers are checked straight after a write, while what
 * reached Preferences is checked only after `flushed()`, because the queued writes run later.
 * Refused writes and unreadable Preferences are covered too.
 */
import { describe, expect, it } from 'vitest'
import { KEYS, USER_ID_KEY } from '../../core/store'
import { createFakePlugins } from '../../testing/fakePlugins'
import { loadPreferencesStore } from './nativeStore'

describe('the store inside the native shell', () => {
  it('holds what Preferences kept before the shell starts, and reads it synchronously', async () => {
    const f = createFakePlugins()
    f.preferences.set(USER_ID_KEY, '17')
    f.preferences.set(KEYS.cityId, '6101')
    const store = await loadPreferencesStore(f.plugins.preferences)
    expect(store.get(USER_ID_KEY)).toBe('17')
    expect(store.get(KEYS.cityId)).toBe('6101')
    expect(store.get(KEYS.user)).toBeNull()
  })

  it('writes through to Preferences in the order written, so the last write wins there too', async () => {
    const f = createFakePlugins()
    f.preferences.set(KEYS.shareType, '1')
    const store = await loadPreferencesStore(f.plugins.preferences)
    // A number goes in, but the store turns it into text first, so both the mirror and Preferences
    // hold '34.26'.
    store.set(KEYS.x, 34.26)
    store.set(KEYS.x, '34.27')
    store.remove(KEYS.shareType)
    store.set(KEYS.shareType, '1')
    store.remove(KEYS.shareType)
    // the reads see every write at once
    expect(store.get(KEYS.x)).toBe('34.27')
    expect(store.get(KEYS.shareType)).toBeNull()
    await store.flushed()
    // The removal queued last also ran last; had the queue swapped the final set and remove,
    // shareType would still be here with '1'.
    expect(Object.fromEntries(f.preferences)).toEqual({ x: '34.27' })
    expect(f.called('preferences.set')).toEqual([
      { key: 'x', value: '34.26' },
      { key: 'x', value: '34.27' },
      { key: 'shareType', value: '1' },
    ])
  })

  it('tells the watchers of a key about each change, and nothing once they stopped', async () => {
    const f = createFakePlugins()
    f.preferences.set(KEYS.cityId, '6101')
    const store = await loadPreferencesStore(f.plugins.preferences)
    const heard: (string | null)[] = []
    const stop = store.watch(KEYS.cityId, (v) => heard.push(v))
    // Not heard: 6101 becomes the text '6101', which the key already holds, so nothing changes.
    // The write to x belongs to another key, and '1101' comes after `stop()`, which leaves '3301'
    // and then null for the removal.
    store.set(KEYS.cityId, 6101)
    store.set(KEYS.x, '34.2')
    store.set(KEYS.cityId, '3301')
    store.remove(KEYS.cityId)
    stop()
    store.set(KEYS.cityId, '1101')
    expect(heard).toEqual(['3301', null])
  })

  it('goes on writing after Preferences refused one write', async () => {
    const f = createFakePlugins()
    const store = await loadPreferencesStore(f.plugins.preferences)
    const set = f.plugins.preferences.set
    // Replacing the method after loading works because the store looks up `prefs.set` at each
    // write. Only x is refused; other keys go to the fake's own method.
    f.plugins.preferences.set = (o) => (o.key === 'x' ? Promise.reject(new Error('disk full')) : set(o))
    store.set(KEYS.x, '1')
    store.set(KEYS.y, '2')
    await store.flushed()
    expect(f.preferences.get('y')).toBe('2')
    // The mirror is not rolled back when a write is refused, so this run still reads '1' though
    // Preferences never got it.
    expect(store.get(KEYS.x)).toBe('1')
  })

  it('starts empty when Preferences cannot be read', async () => {
    const f = createFakePlugins()
    // Listing the keys is the first step of loading, so its failure leaves nothing to fill the
    // mirror with, and the load still resolves.
    f.plugins.preferences.keys = () => Promise.reject(new Error('unreadable'))
    const store = await loadPreferencesStore(f.plugins.preferences)
    expect(store.get(KEYS.user)).toBeNull()
    store.set(KEYS.user, '{}')
    expect(store.get(KEYS.user)).toBe('{}')
  })
})
