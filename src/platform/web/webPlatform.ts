import type {
  Download,
  DownloadResult,
  GeoPosition,
  KeptFiles,
  PickedPicture,
  Platform,
} from '../../core/ports'

/** Keeps only what a dial string may hold: digits, "+", "-" and blanks. */
export function dialString(text: string): string {
  return text.replace(/[^0-9+\- ]/g, '')
}

/** Packages are downloaded only over https or from the app's own server. */
export function downloadAllowed(address: string, ownOrigin: string): boolean {
  try {
    const url = new URL(address, ownOrigin)
    return url.protocol === 'https:' || url.origin === new URL(ownOrigin).origin
  } catch {
    return false
  }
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

/** Reads an address into memory, with progress; only over https or from the app's own server. */
function fetchDownload(address: string, ownOrigin: string, keep: (blob: Blob) => string): Download {
  let progress = { downloaded: 0, total: null as number | null }
  const done = (async (): Promise<DownloadResult> => {
    if (!downloadAllowed(address, ownOrigin)) return { status: 0, fileName: '' }
    try {
      const res = await fetch(new URL(address, ownOrigin).href)
      const length = Number(res.headers.get('content-length'))
      progress = { downloaded: 0, total: length > 0 ? length : null }
      if (res.status !== 200 || !res.body) return { status: res.status, fileName: '' }
      const reader = res.body.getReader()
      const chunks: Uint8Array[] = []
      for (;;) {
        const { done: end, value } = await reader.read()
        if (end) break
        chunks.push(value)
        progress = { ...progress, downloaded: progress.downloaded + value.length }
      }
      return { status: 200, fileName: keep(new Blob(chunks as BlobPart[])) }
    } catch {
      return { status: 0, fileName: '' }
    }
  })()
  return { progress: () => progress, done }
}

/** Where Cache Storage is missing, downloaded files are kept for the page's life only, as in-memory blobs. */
function memoryFiles(ownOrigin: string): KeptFiles & { put(folder: string, name: string, blob: Blob): void } {
  const kept = new Map<string, string>()
  const key = (folder: string, name: string) => folder + '/' + name
  const put = (folder: string, name: string, blob: Blob) => {
    const old = kept.get(key(folder, name))
    if (old) URL.revokeObjectURL(old)
    kept.set(key(folder, name), URL.createObjectURL(blob))
  }
  return {
    put,
    find: (folder, name) => Promise.resolve(kept.get(key(folder, name)) ?? null),
    download: (address, folder, name) =>
      fetchDownload(address, ownOrigin, (blob) => {
        put(folder, name, blob)
        return name
      }),
    remove(folder, name) {
      const href = kept.get(key(folder, name))
      if (href) URL.revokeObjectURL(href)
      kept.delete(key(folder, name))
      return Promise.resolve()
    },
  }
}

/** The Cache Storage cache that holds the app's kept folders. */
export const KEPT_CACHE = 'lgj-kept-files'

/**
 * The kept folders in the browser's Cache Storage, so that a kept file outlives a reload; each
 * file is stored under an address of the app's own origin made of its folder and name. Where
 * Cache Storage is missing (an insecure page) or refuses, the files are kept in memory.
 */
export function keptFiles(
  ownOrigin: string,
  storage: CacheStorage | undefined = globalThis.caches,
): KeptFiles {
  const memory = memoryFiles(ownOrigin)
  if (!storage) return memory
  const address = (folder: string, name: string) =>
    new URL(`/__kept/${encodeURIComponent(folder)}/${encodeURIComponent(name)}`, ownOrigin).href
  /** The page addresses handed out for kept files, one for each file. */
  const shown = new Map<string, string>()
  const forget = (key: string) => {
    const href = shown.get(key)
    if (href) URL.revokeObjectURL(href)
    shown.delete(key)
  }
  return {
    async find(folder, name) {
      const key = address(folder, name)
      let res: Response | undefined
      try {
        res = await (await storage.open(KEPT_CACHE)).match(key)
      } catch {
        return memory.find(folder, name)
      }
      if (!res) return memory.find(folder, name)
      const known = shown.get(key)
      if (known) return known
      const href = URL.createObjectURL(await res.blob())
      shown.set(key, href)
      return href
    },
    download(from, folder, name) {
      const key = address(folder, name)
      let blob: Blob | null = null
      const inner = fetchDownload(from, ownOrigin, (b) => {
        blob = b
        return name
      })
      const done = inner.done.then(async (result) => {
        if (result.status !== 200 || !blob) return result
        forget(key)
        try {
          await (await storage.open(KEPT_CACHE)).put(key, new Response(blob))
        } catch {
          // a full or refused cache keeps the file in memory instead
          memory.put(folder, name, blob)
        }
        return result
      })
      return { progress: inner.progress, done }
    },
    async remove(folder, name) {
      const key = address(folder, name)
      forget(key)
      await memory.remove(folder, name)
      try {
        await (await storage.open(KEPT_CACHE)).delete(key)
      } catch {
        // nothing kept there
      }
    },
  }
}

function pickFile(capture: boolean): Promise<PickedPicture | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    if (capture) input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    const done = (p: PickedPicture | null) => {
      input.remove()
      resolve(p)
    }
    input.addEventListener('change', () => {
      const file = input.files?.[0]
      if (!file || !file.type.startsWith('image/')) return done(null)
      done({ src: URL.createObjectURL(file), fileName: file.name })
    })
    input.addEventListener('cancel', () => done(null))
    document.body.appendChild(input)
    input.click()
  })
}

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    img.onload = () => resolve(img)
    img.onerror = () => reject(new Error('picture cannot be read'))
    img.src = src
  })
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
export function createWebPlatform(options: WebPlatformOptions): Platform {
  const downloads = new Map<string, string>()
  const encodable = new Map<string, boolean>()
  const position = trackedRequest(currentPosition)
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
    camera: () => pickFile(true),
    gallery: () => pickFile(false),
    async encodePicture(picture, o) {
      const img = await loadImage(picture.src)
      const canvas = document.createElement('canvas')
      canvas.width = Math.max(1, Math.round(o.width ?? img.naturalWidth))
      canvas.height = Math.max(1, Math.round(o.height ?? img.naturalHeight))
      canvas.getContext('2d')?.drawImage(img, 0, 0, canvas.width, canvas.height)
      return o.quality == null ? canvas.toDataURL(o.mediaType) : canvas.toDataURL(o.mediaType, o.quality)
    },
    canEncode(mediaType) {
      if (!encodable.has(mediaType)) {
        const c = document.createElement('canvas')
        c.width = c.height = 1
        encodable.set(mediaType, c.toDataURL(mediaType).startsWith(`data:${mediaType};`))
      }
      return encodable.get(mediaType)!
    },
    download: (address) =>
      fetchDownload(address, options.ownOrigin, (blob) => {
        const fileName = decodeURIComponent(
          new URL(address, options.ownOrigin).pathname.split('/').pop() || 'package',
        )
        downloads.set(fileName, URL.createObjectURL(blob))
        return fileName
      }),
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
    keptFiles: keptFiles(options.ownOrigin),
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
