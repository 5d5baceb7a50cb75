/*
 * Starts the native platform through `startNativeWith` on fake plugins and checks what it hands
 * back: a store filled from Preferences, a platform, and `attach` for the host. The fakes' answers
 * are set before the start, since start-up itself reads them. Consent stored in Preferences
 * decides whether WeChat is asked at all, and an unanswered version question falls back to the
 * built-in one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { USER_ID_KEY } from '../../core/store'
import type { PlatformChoice } from '../choosePlatform'
import { createFakePlugins } from '../../testing/fakePlugins'
import { startNativeWith } from './nativeStart'
import { CONSENT_VERSION } from '../../core/consent'

const AGREED = JSON.stringify({ version: CONSENT_VERSION, at: '2027-01-01T00:00:00.000Z' })

const choice: PlatformChoice = {
  ownOrigin: 'https://api.languoji.example',
  appVersion: '2.0.5',
  wechatAppId: 'wx-test',
  wechatUniversalLink: 'https://languoji.example/app/',
}
/**
 * Passing an encoder keeps the default `createWebPlatform(choice)` from being evaluated, so no
 * browser adapter is built here.
 */
const encoder = { encodePicture: async () => '', canEncode: () => true }

afterEach(() => void vi.useRealTimers())

describe('starting inside the native shell', () => {
  it("fills the store from Preferences, takes the installed app's version and whether WeChat is there", async () => {
    const f = createFakePlugins('android')
    f.preferences.set(USER_ID_KEY, '17')
    f.preferences.set('consent', AGREED)
    // Differs from the built-in 2.0.5, so the assertion shows which of the two was taken.
    f.answers.version = '2.0.6'
    const { platform, store } = await startNativeWith(f.plugins, choice, encoder)
    expect(store.get(USER_ID_KEY)).toBe('17')
    expect(platform.appVersion).toBe('2.0.6')
    expect(platform.os).toBe('android')
    expect(platform.share).not.toBeNull()
    // the check registered the app once; the services use that registration
    await platform.loginServices()
    expect(f.called('wechat.initialize')).toHaveLength(1)
  })

  it.each([
    ['refuses', () => Promise.reject(new Error('no bridge'))],
    ['never answers', () => new Promise<never>(() => undefined)],
  ])('when the phone %s, starts with the built-in version and without WeChat sharing', async (_, answer) => {
    // Must come before the start: `within` sets its timer as soon as it is called, and a real
    // timer would not react to the advance below.
    vi.useFakeTimers()
    const f = createFakePlugins('ios')
    f.plugins.app.getInfo = answer
    f.plugins.wechat.isInstalled = answer
    const started = startNativeWith(f.plugins, choice, encoder)
    // Equals the limit `within` puts on `getInfo`, so a promise that never settles resolves to its
    // fallback exactly here.
    await vi.advanceTimersByTimeAsync(2000)
    const { platform } = await started
    expect(platform.appVersion).toBe('2.0.5')
    expect(platform.share).toBeNull()
  })

  it('registers nothing with WeChat before the user agreed to the privacy policy', async () => {
    const f = createFakePlugins('android')
    const { platform } = await startNativeWith(f.plugins, choice, encoder)
    expect(f.called('wechat.initialize')).toEqual([])
    // Without consent `wechat.installed()` is not even called, and that call is what would
    // register the app first.
    expect(f.called('wechat.isInstalled')).toEqual([])
    expect(platform.share).toBeNull()
  })

  it('attaches the back key to the host', async () => {
    const f = createFakePlugins('android')
    const { attach } = await startNativeWith(f.plugins, choice, encoder)
    const host = reactive({ backs: 0, state: { quitted: false }, back: () => void host.backs++ })
    attach(host)
    await Promise.resolve()
    f.pressBack()
    expect(host.backs).toBe(1)
  })
})
