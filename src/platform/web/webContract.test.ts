// @vitest-environment happy-dom
import { afterEach, vi } from 'vitest'
import type { GeoPosition } from '../../core/ports'
import { describePlatformContract, type PlatformRig } from '../../testing/platformContract'
import { createWebPlatform } from './webPlatform'

/**
 * The same origin as the simulated page. Being the app's own, it may serve downloads over plain
 * http, which `downloadAllowed` refuses for other origins.
 */
const OWN = 'http://127.0.0.1:8787'

/** A body read in two chunks, as a network would hand it over. */
function response(status: number, body: Uint8Array) {
  // Five bytes split into two and three, so progress passes through 2 before 5. An empty body
  // gives two empty chunks that add nothing.
  const chunks = [body.slice(0, body.length >> 1), body.slice(body.length >> 1)]
  return {
    status,
    headers: new Headers({ 'content-length': String(body.length) }),
    body: {
      getReader: () => ({
        read: async () =>
          chunks.length ? { done: false, value: chunks.shift()! } : { done: true, value: undefined },
      }),
    },
  }
}

/** The browser adapter in a simulated page whose browser services are fakes. */
function webRig(): PlatformRig {
  // Keyed by absolute address, because `fetchDownload` resolves an address before it fetches.
  const served = new Map<string, { status: number; body?: Uint8Array } | 'offline'>()
  const fetched: string[] = []
  const installed: string[] = []
  const opened: string[] = []
  const copied: string[] = []
  const positions: (GeoPosition | 'refused')[] = []
  const pictures: ({ fileName: string } | 'cancelled' | 'refused')[] = []

  vi.stubGlobal('fetch', async (url: string) => {
    fetched.push(url)
    // An address nobody served counts as offline: the fake throws as a browser's fetch does on a
    // network failure, and the download ends with status 0.
    const a = served.get(url) ?? 'offline'
    if (a === 'offline') throw new TypeError('Failed to fetch')
    return response(a.status, a.body ?? new Uint8Array(0))
  })
  // `configurable` lets the next rig define the property again; the mock restoring below does not
  // undo these definitions.
  Object.defineProperty(navigator, 'geolocation', {
    configurable: true,
    value: {
      getCurrentPosition(ok: PositionCallback, fail: PositionErrorCallback) {
        // Answers are used up in the order given, and an empty queue means refusal.
        const a = positions.shift() ?? 'refused'
        if (a === 'refused') fail({ code: 1, message: 'denied' } as GeolocationPositionError)
        else ok({ coords: a } as GeolocationPosition)
      },
    },
  })
  Object.defineProperty(navigator, 'clipboard', {
    configurable: true,
    value: { writeText: async (t: string) => void copied.push(t) },
  })
  vi.spyOn(window, 'open').mockImplementation((url) => (opened.push(String(url)), null))
  const location = { href: 'http://127.0.0.1:8787/', origin: 'http://127.0.0.1:8787' }
  Object.defineProperty(window, 'location', {
    configurable: true,
    // Each read builds a new object over the same `location` record, so an address assigned
    // through one is seen by the next. Assigning `href` is recorded as opened instead of leaving
    // the page.
    get: () => ({
      get href() {
        return location.href
      },
      get origin() {
        return location.origin
      },
      set href(v: string) {
        opened.push(v)
        location.href = v
      },
    }),
  })
  // The click is only noted, by the name in the link's `download` attribute; nothing is really
  // saved.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    installed.push(this.download)
  })
  // The file chooser answers as the user does: a file, a cancel, or something that is not a picture.
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    const a = pictures.shift() ?? 'cancelled'
    // The event comes after `click()` has returned, as with a real chooser.
    queueMicrotask(() => {
      if (a === 'cancelled') return void this.dispatchEvent(new Event('cancel'))
      const file =
        a === 'refused'
          ? new File(['x'], 'notes.txt', { type: 'text/plain' })
          : new File(['x'], a.fileName, { type: 'image/jpeg' })
      // Script cannot fill a file input with a plain array, so the property is shadowed on this
      // one element; `pickFile` reads just its first entry.
      Object.defineProperty(this, 'files', { configurable: true, value: [file] })
      this.dispatchEvent(new Event('change'))
    })
  })

  return {
    platform: createWebPlatform({ ownOrigin: OWN, appVersion: '2.0.5' }),
    appVersion: '2.0.5',
    appOrigin: 'http://127.0.0.1:8787',
    ownOrigin: OWN,
    answerPosition: (a) => void positions.push(a),
    answerPicture: (a) => void pictures.push(a),
    serve: (address, answer) => void served.set(new URL(address, OWN).href, answer),
    fetched: () => fetched,
    installed: () => installed,
    opened: () => opened,
    copied: () => copied,
  }
}

afterEach(() => {
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
})

// The rig goes in as a function: each call starts with empty queues and records and installs its
// own fakes.
describePlatformContract('browser adapters', webRig)
