import { createApp } from 'vue'
import '../widgets/styles.css'
import ScreenHost from '../screenHost/ScreenHost.vue'
import { serviceSheet } from '../widgets/overlays/overlayState'
import { createHost } from '../screenHost/host'
import { createServerClient } from '../core/serverClient'
import { resolveBaseUrl, type Settings } from '../core/settings'
import { choosePlatform } from '../platform/choosePlatform'
import { SCREENS } from './screens'
import { afterNextFrame, whenIdle } from '../widgets/idle'
// What the first frame needs comes with the start-up bundle: the shell and home. The hidden tabs'
// logic is fetched alongside and made ready once the first frame is drawn; their views come later.
import '../shell/launch/Launch.vue'
import '../shell/launch/launch'
import '../home/home/Home.vue'
import '../home/home/home'

const env = import.meta.env
const settings: Settings = {
  baseUrl: resolveBaseUrl(env.VITE_BASE_URL ?? '/languoji/', location.href),
  shareBase: env.VITE_SHARE_BASE ?? '',
  wechatAppId: env.VITE_WECHAT_APP_ID ?? '',
  geocoderUrl: env.VITE_GEOCODER_URL ? resolveBaseUrl(env.VITE_GEOCODER_URL, location.href) : '',
  geocoderKey: env.VITE_GEOCODER_KEY ?? '',
}

async function boot() {
  // The browser's services, or the phone's inside the native shell (loaded only there).
  const { platform, store, attach } = await choosePlatform({
    ownOrigin: new URL(settings.baseUrl).origin,
    appVersion: __APP_VERSION__,
    wechatAppId: settings.wechatAppId,
    wechatUniversalLink: env.VITE_WECHAT_UNIVERSAL_LINK ?? '',
  })
  // Written out in full so that a build without the stand-ins leaves them out altogether.
  if (import.meta.env.VITE_SIMULATE === '1') {
    const { simServices } = await import('../platform/sim/simServices')
    Object.assign(platform, simServices(serviceSheet))
  }
  const host = createHost({
    screens: SCREENS,
    store,
    settings,
    platform,
    client: createServerClient(),
    afterFirstFrame: (fn) => void afterNextFrame(fn),
  })
  attach(host)
  host.start()
  createApp(ScreenHost, { host }).mount('#app')
  // The loaders of the screens opened on top come once start-up is over, before the first tap.
  whenIdle(() => void import('./screenLoaders'), 2000)
  // The web app's service worker and update prompt, once start-up is over: keeping the build for
  // offline starts must not compete with home's first replies and pictures.
  whenIdle(() => void import('../webUpdate/serviceWorker').then((m) => m.startServiceWorker()), 3000)
}

void boot()
