/*
 * Checks how the start-up code picks its platform adapters, from detecting the bridge to the
 * object handed back. The native start module is replaced by one shared mock, so a test can tell
 * from its calls which branch ran. Globals stubbed by a test and the mock's state last until the
 * cleanup after it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

const startNative = vi.fn()
vi.mock('./native/nativeStart', () => ({ startNative }))

const { choosePlatform, inNativeShell } = await import('./choosePlatform')

const choice = {
  ownOrigin: 'http://127.0.0.1:8787',
  appVersion: '2.0.5',
  wechatAppId: '',
  wechatUniversalLink: '',
}

afterEach(() => {
  // A `Capacitor` stub left behind would send a later `choosePlatform` call down the native
  // branch.
  vi.unstubAllGlobals()
  startNative.mockReset()
})

describe('choosing the platform at start', () => {
  it.each([
    [{}, false],
    [{ Capacitor: {} }, false],
    [{ Capacitor: { isNativePlatform: () => false } }, false],
    [{ Capacitor: { isNativePlatform: () => 'yes' } }, false],
    [{ Capacitor: { isNativePlatform: () => true } }, true],
  ])('a page with %j runs inside the native shell: %s', (win, native) =>
    expect(inNativeShell(win)).toBe(native),
  )

  it('takes the browser adapters without the bridge, and never loads the native ones', async () => {
    vi.stubGlobal('navigator', { userAgent: 'Mozilla/5.0 (Linux; Android 14)' })
    vi.stubGlobal('location', { origin: 'http://127.0.0.1:8787' })
    const { platform, store, attach } = await choosePlatform(choice)
    expect(startNative).not.toHaveBeenCalled()
    expect(platform.share).toBeNull()
    expect(platform.appVersion).toBe('2.0.5')
    store.set('cityId', '6101')
    expect(store.get('cityId')).toBe('6101')
    expect(() => attach({ back: () => undefined, state: { quitted: false } })).not.toThrow()
  })

  it('loads the native adapters when the bridge is there', async () => {
    vi.stubGlobal('Capacitor', { isNativePlatform: () => true })
    const chosen = { platform: {}, store: {}, attach: () => undefined }
    startNative.mockResolvedValue(chosen)
    // `toBe` compares identity, so the native start's result must come through unwrapped and
    // uncopied.
    await expect(choosePlatform(choice)).resolves.toBe(chosen)
    expect(startNative).toHaveBeenCalledWith(choice)
  })
})
