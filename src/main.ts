import { createApp } from 'vue'
import { allowMultipleToast, showToast } from 'vant'
import './host/vantStyles'
import './host/styles.css'
import ScreenHost from './host/ScreenHost.vue'
import { createHost } from './host/host'
import { createServerClient } from './core/serverClient'
import { resolveBaseUrl, type Settings } from './core/settings'
import { choosePlatform } from './platform/choosePlatform'
import { SCREENS } from './screens'
// What the first frame needs comes with the start-up bundle: the shell, home's view and the tabs' logic.
import './shell/launch/Launch.vue'
import './home/home/Home.vue'
import './home/home/home'
import './tasks/taskList/taskList'
import './tasks/publishTask/publishTask'
import './account/me/me'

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
    const { simServices } = await import('./platform/sim/simServices')
    Object.assign(platform, simServices())
  }
  // The shell draws its toasts at mid-height and the other screens near the bottom; a new toast
  // replaces the last one at its place only, so that two screens' toasts do not wipe each other.
  allowMultipleToast()
  const toasts = new Map<string, { close(): void }>()
  const host = createHost({
    screens: SCREENS,
    store,
    settings,
    platform,
    client: createServerClient(),
    toast: (message, position) => {
      toasts.get(position)?.close()
      toasts.set(position, showToast({ message, position, duration: 2000, forbidClick: false }))
    },
    preview: (images, startPosition) =>
      void import('./host/preview').then((m) => m.preview(images, startPosition)),
  })
  attach(host)
  host.start('launch')
  createApp(ScreenHost, { host }).mount('#app')
  // The web app's service worker and update prompt, loaded once the first frame is drawn.
  requestAnimationFrame(() =>
    setTimeout(() => void import('./host/update/serviceWorker').then((m) => m.startServiceWorker())),
  )
}

void boot()
