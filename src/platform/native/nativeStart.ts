import type { Platform } from '../../core/ports'
import { hasConsent } from '../../core/consent'
import type { ChosenPlatform, PlatformChoice } from '../choosePlatform'
import { createWebPlatform } from '../web/webPlatform'
import { ANDROID_STORE_PAGE, createNativePlatform } from './nativePlatform'
import { attachNativeShell } from './nativeShell'
import { loadPreferencesStore } from './nativeStore'
import { loadNativePlugins, STORE_BUILD, type NativePlugins } from './plugins'
import { createWechat } from './wechat'

/** A start-up question to the phone that is not answered in time gets its fallback. */
function within<T>(ms: number, work: Promise<T>, fallback: T): Promise<T> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(fallback), ms)
    work
      .then(
        (v) => resolve(v),
        () => resolve(fallback),
      )
      .finally(() => clearTimeout(timer))
  })
}

/**
 * The native shell's services, made before the shell starts: the store's mirror filled from
 * Preferences, the installed app's version, and whether WeChat is there to share to.
 */
export async function startNativeWith(
  plugins: NativePlugins,
  choice: PlatformChoice,
  encoder: Pick<Platform, 'encodePicture' | 'canEncode'> = createWebPlatform(choice),
  storeBuild = STORE_BUILD,
): Promise<ChosenPlatform> {
  const wechatSettings = { appId: choice.wechatAppId, universalLink: choice.wechatUniversalLink }
  const wechat = createWechat(plugins.wechat, wechatSettings)
  const [store, appVersion] = await Promise.all([
    loadPreferencesStore(plugins.preferences),
    within(
      2000,
      plugins.app.getInfo().then((info) => info.version || choice.appVersion),
      choice.appVersion,
    ),
  ])
  // WeChat's SDK is registered only once the user agreed to the privacy policy; in the run of the
  // first consent, sharing to WeChat is offered from the next start on.
  const wechatInstalled = hasConsent(store) ? await within(2000, wechat.installed(), false) : false
  const platform = createNativePlatform(
    plugins,
    {
      ownOrigin: choice.ownOrigin,
      appVersion,
      appOrigin: globalThis.location?.origin ?? '',
      wechat: wechatSettings,
      wechatInstalled,
      encoder,
      storePage: storeBuild ? ANDROID_STORE_PAGE : '',
    },
    wechat,
  )
  return { platform, store, attach: (host) => void attachNativeShell(plugins, host) }
}

export async function startNative(choice: PlatformChoice): Promise<ChosenPlatform> {
  return startNativeWith(await loadNativePlugins(), choice)
}
