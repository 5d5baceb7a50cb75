import type { Download, DownloadResult, GeoPosition, KeptFiles, Platform } from '../../core/ports'

/** Keeps only what a dial string may hold: digits, "+", "-" and blanks. */
export function dialString(text: string): string {
  return text.replace(/[^0-9+\- ]/g, '')
}

/** Only web addresses are opened outside the app; anything else is ignored. */
export function externalAddress(address: string): string | null {
  try {
    const url = new URL(address.startsWith('//') ? 'https:' + address : address)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null
  } catch {
    return null
  }
}

type LockableOrientation = ScreenOrientation & { lock?: (o: string) => Promise<void> }

function lockOrientation(to: 'portrait' | 'landscape') {
  const orientation = screen.orientation as LockableOrientation | undefined
  orientation?.lock?.(to === 'portrait' ? 'portrait-primary' : 'landscape').catch(() => {})
}

/**
 * Full-screen video in landscape: while switched on, a video that enters full screen turns the
 * screen to landscape; leaving full screen (or switching off) locks portrait again. `lock` is the
 * platform's orientation lock; a browser grants it only in full screen, some (desktop ones, iOS)
 * never, and then nothing turns.
 */
export function followVideoFullScreen(lock: (to: 'landscape' | 'portrait') => void) {
  let on = false
  const follow = () => {
    const shown = document.fullscreenElement
    if (!shown) lock('portrait')
    else if (shown instanceof HTMLVideoElement || shown.querySelector('video')) lock('landscape')
  }
  // iOS shows a full-screen video in its own player and says so on the video element alone.
  const begin = () => lock('landscape')
  const end = () => lock('portrait')
  return (next: boolean) => {
    if (next === on) return
    on = next
    const change = on ? document.addEventListener.bind(document) : document.removeEventListener.bind(document)
    change('fullscreenchange', follow)
    change('webkitbeginfullscreen', begin, true)
    change('webkitendfullscreen', end, true)
    if (!on) lock('portrait')
  }
}

/** A request whose outcome others may wait for while it is under way. */
export function trackedRequest<T>(request: () => Promise<T>) {
  let pending: Promise<T> | null = null
  return {
    start(): Promise<T> {
      const p = request()
      pending = p
      const clear = () => {
        if (pending === p) pending = null
      }
      p.then(clear, clear)
      return p
    },
    pending: () => pending,
  }
}

function currentPosition(): Promise<GeoPosition> {
  return new Promise<GeoPosition>((resolve, reject) => {
    if (!navigator.geolocation) return reject(new Error('no geolocation'))
    // A browser may leave the question unanswered; after 15 s the position counts as refused.
    navigator.geolocation.getCurrentPosition(
      (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
      (e) => reject(e),
      { timeout: 15000 },
    )
  })
}

export interface WebPlatformOptions {
  /** The origin of the app's own server, from which packages may be downloaded. */
  ownOrigin: string
  appVersion: string
}

/** What a browser can do of the phone's services; the rest is absent (no WeChat, no payment). */
type Files = typeof import('./webFiles')
const files = (): Promise<Files> => import('./webFiles')

/** A download whose work starts once the file helpers are loaded; its progress reads 0 until then. */
function later(start: (m: Files) => Download | Promise<Download>): Download {
  let inner: Download | null = null
  const done = files()
    .then(start)
    .then((d) => {
      inner = d
      return d.done
    })
    .catch((): DownloadResult => ({ status: 0, fileName: '' }))
  return { progress: () => inner?.progress() ?? { downloaded: 0, total: null }, done }
}

export function createWebPlatform(options: WebPlatformOptions): Platform {
  const downloads = new Map<string, string>()
  const encodable = new Map<string, boolean>()
  const position = trackedRequest(currentPosition)
  let keptOnce: Promise<KeptFiles> | null = null
  const kept = () => (keptOnce ??= files().then((m) => m.keptFiles(options.ownOrigin)))
  return {
    os: /iPhone|iPad|iPod/i.test(navigator.userAgent) ? 'ios' : 'android',
    appVersion: options.appVersion,
    appOrigin: location.origin,
    lockPortrait: () => lockOrientation('portrait'),
    landscapeForVideo: followVideoFullScreen(lockOrientation),
    position: position.start,
    pendingPosition: position.pending,
    loginServices: () => Promise.resolve([]),
    paymentChannels: () => Promise.resolve([]),
    share: null,
    camera: async () => (await files()).pickFile(true),
    gallery: async () => (await files()).pickFile(false),
    encodePicture: async (picture, o) => (await files()).encodeImage(picture.src, o),
    canEncode(mediaType) {
      if (!encodable.has(mediaType)) {
        const c = document.createElement('canvas')
        c.width = c.height = 1
        encodable.set(mediaType, c.toDataURL(mediaType).startsWith(`data:${mediaType};`))
      }
      return encodable.get(mediaType)!
    },
    download: (address) =>
      later((m) =>
        m.fetchDownload(address, options.ownOrigin, (blob) => {
          const fileName = decodeURIComponent(
            new URL(address, options.ownOrigin).pathname.split('/').pop() || 'package',
          )
          downloads.set(fileName, URL.createObjectURL(blob))
          return fileName
        }),
      ),
    install(fileName) {
      // A browser installs nothing: it offers the downloaded package to the user.
      const href = downloads.get(fileName)
      if (!href) return
      const a = document.createElement('a')
      a.href = href
      a.download = fileName
      document.body.appendChild(a)
      a.click()
      a.remove()
    },
    async copyText(text) {
      try {
        await navigator.clipboard.writeText(text)
      } catch {
        const area = document.createElement('textarea')
        area.value = text
        document.body.appendChild(area)
        area.select()
        document.execCommand('copy')
        area.remove()
      }
    },
    keptFiles: {
      find: async (folder, name) => (await kept()).find(folder, name),
      download: (address, folder, name) => later(async () => (await kept()).download(address, folder, name)),
      remove: async (folder, name) => (await kept()).remove(folder, name),
    },
    openExternal(address) {
      const href = externalAddress(address)
      if (href) window.open(href, '_blank', 'noopener,noreferrer')
    },
    dial(number) {
      const clean = dialString(number)
      if (clean.trim()) window.location.href = 'tel:' + clean.replace(/ /g, '')
    },
  }
}
