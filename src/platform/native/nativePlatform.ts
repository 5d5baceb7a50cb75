import type { PickedPicture, Platform } from '../../core/ports'
import { dialString, externalAddress, followVideoFullScreen, trackedRequest } from '../web/webPlatform'
import { downloadAllowed } from '../web/webFiles'
import { alipayChannel } from './alipay'
import { createFiles } from './files'
import type { MediaPart, NativePlugins } from './plugins'
import { createWechat, platformError, type WechatSettings } from './wechat'

export interface NativePlatformOptions {
  /** the origin of the app's own server, from which packages may be downloaded */
  ownOrigin: string
  /** the installed app's version name */
  appVersion: string
  /** the origin the app's pages are served from (https://localhost, capacitor://localhost) */
  appOrigin: string
  wechat: WechatSettings
  /** whether WeChat was installed when the app started: WeChat sharing is offered only then */
  wechatInstalled: boolean
  /** draws and encodes pictures; the web view's canvas serves, as in a browser */
  encoder: Pick<Platform, 'encodePicture' | 'canEncode'>
  /**
   * An app store's build: the app's page in the store, which an update opens instead of
   * downloading a package (stores do not let an app install itself). Empty in the direct-download
   * build, which hands the downloaded package to Android's installer.
   */
  storePage?: string
}

/** The app's page in whichever app store the Android phone has. */
export const ANDROID_STORE_PAGE = 'market://details?id=com.languoji.app'

/** The gallery's value for pictures only (the camera plugin's MediaTypeSelection.Photo). */
const PHOTOS_ONLY = 0

/** A taken or chosen picture as the page loads it, named by its file (the name gives its type). */
export function pickedPicture(media: MediaPart | undefined): PickedPicture | null {
  if (!media?.webPath) return null
  const last = (media.uri ?? media.webPath).split(/[?#]/)[0].split('/').pop() ?? ''
  const named = /\.[a-z0-9]+$/i.test(last)
  const format = (media.metadata?.format ?? '').toLowerCase()
  const fileName = named ? last : (last || 'picture') + '.' + (format || 'jpeg')
  return { src: media.webPath, fileName }
}

/** The phone's services inside the native shell, through the Capacitor plugins. */
export function createNativePlatform(
  plugins: NativePlugins,
  options: NativePlatformOptions,
  wechat = createWechat(plugins.wechat, options.wechat),
): Platform {
  const files = createFiles({
    filesystem: plugins.filesystem,
    transfer: plugins.transfer,
    ownOrigin: options.ownOrigin,
  })
  const open = (url: string) => void plugins.launcher.openUrl({ url }).catch(() => undefined)
  const ios = plugins.os === 'ios'
  /** iOS: the store pages the update check was given, the only addresses "install" opens. */
  const storePages = new Set<string>()
  const storePage = ios ? '' : (options.storePage ?? '')
  const nothingToFetch = (fileName: string) => ({
    progress: () => ({ downloaded: 0, total: null }),
    done: Promise.resolve(fileName ? { status: 200, fileName } : { status: 0, fileName: '' }),
  })

  const position = trackedRequest(async () => {
    const p = await plugins.geolocation.getCurrentPosition()
    return { latitude: p.coords.latitude, longitude: p.coords.longitude }
  })

  return {
    os: plugins.os,
    appVersion: options.appVersion,
    appOrigin: options.appOrigin,
    lockPortrait() {
      void plugins.orientation.lock({ orientation: 'portrait' }).catch(() => undefined)
    },
    landscapeForVideo: followVideoFullScreen(
      (orientation) => void plugins.orientation.lock({ orientation }).catch(() => undefined),
    ),
    position: position.start,
    pendingPosition: position.pending,
    async loginServices() {
      try {
        return (await wechat.installed()) ? [wechat.login] : []
      } catch (e) {
        throw platformError(e)
      }
    },
    async paymentChannels() {
      const checks = await Promise.allSettled([wechat.installed(), plugins.alipay.isAvailable()])
      const [wx, ali] = checks
      if (wx.status === 'rejected' && ali.status === 'rejected') throw platformError(wx.reason)
      return [
        ...(wx.status === 'fulfilled' && wx.value ? [wechat.pay] : []),
        ...(ali.status === 'fulfilled' && ali.value?.available === true
          ? [alipayChannel(plugins.alipay)]
          : []),
      ]
    },
    share: options.wechatInstalled ? wechat.share : null,
    async camera() {
      try {
        return pickedPicture(
          await plugins.camera.takePhoto({
            quality: 100,
            correctOrientation: true,
            saveToGallery: false,
            editable: 'no',
          }),
        )
      } catch {
        return null // refused, cancelled or no camera
      }
    },
    async gallery() {
      try {
        const picked = await plugins.camera.chooseFromGallery({
          mediaType: PHOTOS_ONLY,
          allowMultipleSelection: false,
          includeMetadata: true,
          quality: 100,
          editable: 'no',
        })
        return pickedPicture(picked?.results?.[0])
      } catch {
        return null
      }
    },
    encodePicture: (picture, o) => options.encoder.encodePicture(picture, o),
    canEncode: (mediaType) => options.encoder.canEncode(mediaType),
    download(address) {
      // iOS installs nothing it downloads: the address (the store's page) is what "install" opens,
      // under the rule of every download (https, or the app's own server).
      if (ios) {
        const href = downloadAllowed(address, options.ownOrigin)
          ? new URL(address, options.ownOrigin).href
          : ''
        if (href) storePages.add(href)
        return nothingToFetch(href)
      }
      // An app store's build fetches no package: its own page in the store is what "install" opens.
      if (storePage) return nothingToFetch(storePage)
      return files.downloadPackage(address)
    },
    install(fileName) {
      if (ios) {
        if (storePages.has(fileName)) open(fileName)
        return
      }
      if (storePage) {
        if (fileName === storePage) open(storePage)
        return
      }
      const path = files.packageFile(fileName)
      if (path && plugins.installer) void plugins.installer.install({ path }).catch(() => undefined)
    },
    keptFiles: files.keptFiles,
    openExternal(address) {
      const href = externalAddress(address)
      if (href) open(href)
    },
    async copyText(text) {
      await plugins.clipboard.write({ string: text })
    },
    dial(number) {
      const clean = dialString(number).replace(/ /g, '')
      if (clean) open('tel:' + clean)
    },
  }
}
