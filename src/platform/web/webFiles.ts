import type { Download, DownloadResult, KeptFiles, PickedPicture } from '../../core/ports'

// What the browser platform needs only once the user downloads, keeps or picks a file: loaded on
// first use, so that none of it weighs on the app's start.

/** Packages are downloaded only over https or from the app's own server. */
export function downloadAllowed(address: string, ownOrigin: string): boolean {
  try {
    const url = new URL(address, ownOrigin)
    return url.protocol === 'https:' || url.origin === new URL(ownOrigin).origin
  } catch {
    return false
  }
}

/** Reads an address into memory, with progress; only over https or from the app's own server. */
export function fetchDownload(address: string, ownOrigin: string, keep: (blob: Blob) => string): Download {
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

export function pickFile(capture: boolean): Promise<PickedPicture | null> {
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

export function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    img.onload = () => resolve(img)
    img.onerror = () => reject(new Error('picture cannot be read'))
    img.src = src
  })
}

/** A picture redrawn at the given size and encoded as a data URL of the media type. */
export async function encodeImage(
  src: string,
  o: { width?: number; height?: number; mediaType: string; quality?: number },
): Promise<string> {
  const img = await loadImage(src)
  const canvas = document.createElement('canvas')
  canvas.width = Math.max(1, Math.round(o.width ?? img.naturalWidth))
  canvas.height = Math.max(1, Math.round(o.height ?? img.naturalHeight))
  canvas.getContext('2d')?.drawImage(img, 0, 0, canvas.width, canvas.height)
  return o.quality == null ? canvas.toDataURL(o.mediaType) : canvas.toDataURL(o.mediaType, o.quality)
}
