/*
 * Lets the real native adapters run in a test with no phone, by serving the plugin interface from
 * in-memory maps and scripted answers. Plugin methods read the shared answers object when they are
 * called, so a script must be in place before the adapter call that needs it. Positions, photos
 * and picks are queues that lose one entry per call, while the other answers stand until the test
 * changes them. State lives in the closure of createFakePlugins, so two sets of fakes share
 * nothing, and nativePlatformOver builds the adapters over one such set.
 */
import type { GeoPosition } from '../core/ports'
import { createNativePlatform, type NativePlatformOptions } from '../platform/native/nativePlatform'
import type { FolderRoot, MediaPart, NativePlugins, TransferProgress } from '../platform/native/plugins'

/** A plugin's refusal as Capacitor reports one: a message, a code and, for transfers, data. */
export function pluginError(message: string, code = 'ERROR', data?: Record<string, unknown>) {
  // Object.assign returns the same Error object, so the instanceof test in settle still recognises
  // it. Without data, the error has no data key at all.
  return Object.assign(new Error(message), { code, ...(data ? { data } : {}) })
}

export type PictureAnswer = MediaPart | 'cancelled' | 'refused'
export type ServedAnswer = { status: number; body?: Uint8Array } | 'offline'

/**
 * Fakes of every plugin the native adapters use. Each call is recorded as [plugin.method, options];
 * the answers are scripted through `answers`, the files written are in `files`.
 */
export function createFakePlugins(os: 'ios' | 'android' = 'android') {
  const calls: [string, unknown][] = []
  // void drops the new length that push returns, so methods that return record(...) directly, such
  // as exitApp, resolve to undefined.
  const record = (name: string, options?: unknown) => void calls.push([name, options])
  // Where a field may hold an Error, that Error becomes the rejection; where it starts as null,
  // null means the call succeeds.
  const answers = {
    version: '2.0.5' as string | Error,
    positions: [] as (GeoPosition | Error)[],
    photos: [] as PictureAnswer[],
    picks: [] as PictureAnswer[],
    served: new Map<string, ServedAnswer>(),
    wechatInstalled: true as boolean | Error,
    wechatInit: null as Error | null,
    auth: { code: 'wx-code-1', state: '' } as { code: string; state?: string } | Error,
    wechatShare: null as Error | null,
    wechatPay: null as Error | null,
    alipayAvailable: true as boolean | Error,
    alipay: { resultStatus: '9000', result: '{}', memo: '' } as
      { resultStatus: string; result: string; memo: string } | Error,
    installer: null as Error | null,
    clipboard: null as Error | null,
  }
  const preferences = new Map<string, string>()
  const files = new Map<string, Uint8Array>()
  const folders = new Set<string>()
  const progressListeners = new Set<(p: TransferProgress) => void>()
  const backListeners = new Set<() => void>()
  // The key under which file contents are stored, such as CACHE:x.apk for the path x.apk in the
  // CACHE root.
  const fileKey = (root: FolderRoot, path: string) => `${root}:${path}`
  const uriOf = (root: FolderRoot, path: string) => `file:///${root.toLowerCase()}/${path}`
  const pathOf = (uri: string) => {
    const m = /^file:\/\/\/(data|cache)\/(.*)$/.exec(uri)
    return m ? fileKey(m[1].toUpperCase() as FolderRoot, m[2]) : uri
  }
  const settle = <T>(answer: T | Error): Promise<T> =>
    answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer)
  const media = (queue: PictureAnswer[]): Promise<MediaPart> => {
    // An empty queue counts as a cancel, so a test that scripts no picture gets a rejection and
    // not a hanging promise.
    const a = queue.shift() ?? 'cancelled'
    if (a === 'cancelled')
      return Promise.reject(pluginError('User cancelled photos app', 'OS-PLUG-CAMR-0006'))
    if (a === 'refused')
      return Promise.reject(pluginError('User denied access to camera', 'OS-PLUG-CAMR-0003'))
    return Promise.resolve(a)
  }

  const plugins: NativePlugins = {
    os,
    app: {
      getInfo: () => (record('app.getInfo'), settle(answers.version).then((version) => ({ version }))),
      async addListener(event, listener) {
        record('app.addListener', event)
        // The set holds a listener once even if it is added twice, and pressBack reaches it until
        // the returned handle's remove runs.
        backListeners.add(listener)
        return { remove: async () => void backListeners.delete(listener) }
      },
      exitApp: async () => record('app.exitApp'),
    },
    preferences: {
      // Reading keys or values leaves no entry in calls; writes and removals do.
      keys: async () => ({ keys: [...preferences.keys()] }),
      get: async ({ key }) => ({ value: preferences.get(key) ?? null }),
      set: async (o) => (record('preferences.set', o), void preferences.set(o.key, o.value)),
      remove: async (o) => (record('preferences.remove', o), void preferences.delete(o.key)),
    },
    geolocation: {
      getCurrentPosition: () => {
        record('geolocation.getCurrentPosition')
        // With no position queued the request is refused, unlike the camera queues, which fall
        // back to a cancel. The error is made here but becomes a rejection in settle.
        const a =
          answers.positions.shift() ?? pluginError('Location permission was denied', 'OS-PLUG-GLOC-0003')
        return settle(a).then((p) => ({ coords: { latitude: p.latitude, longitude: p.longitude } }))
      },
    },
    camera: {
      takePhoto: (o) => (record('camera.takePhoto', o), media(answers.photos)),
      // The call is recorded before the answer is taken, so a cancelled choice is logged too. The
      // single picture is wrapped in a results list, which takePhoto does not do.
      chooseFromGallery: (o) => (
        record('camera.chooseFromGallery', o),
        media(answers.picks).then((m) => ({ results: [m] }))
      ),
    },
    clipboard: {
      write: (o) => (
        record('clipboard.write', o),
        answers.clipboard ? Promise.reject(answers.clipboard) : Promise.resolve()
      ),
    },
    orientation: {
      lock: async (o) => record('orientation.lock', o.orientation),
    },
    filesystem: {
      getUri: async ({ path, directory }) => ({ uri: uriOf(directory, path) }),
      async stat({ path, directory }) {
        // Existence is decided by the files map, so a file counts as present once a download has
        // stored it, even if that download then failed.
        if (!files.has(fileKey(directory, path)))
          throw pluginError('File does not exist', 'OS-PLUG-FILE-0008')
        return { type: 'file', uri: uriOf(directory, path) }
      },
      mkdir: async ({ path, directory }) => void folders.add(fileKey(directory, path)),
      async deleteFile({ path, directory }) {
        record('filesystem.deleteFile', `${directory}:${path}`)
        // Map.delete returns false for a missing key, so one call both removes the file and
        // detects its absence. The attempt is already recorded by then.
        if (!files.delete(fileKey(directory, path)))
          throw pluginError('File does not exist', 'OS-PLUG-FILE-0008')
      },
    },
    transfer: {
      async downloadFile({ url, path, progress }) {
        record('transfer.downloadFile', { url, path })
        // An address with no script behaves as offline. That throw comes before the write, so no
        // file appears.
        const a = answers.served.get(url) ?? 'offline'
        if (a === 'offline') throw pluginError('Failed to connect', 'OS-PLUG-FLTR-0008')
        // a refused download leaves what arrived of the error body behind
        files.set(pathOf(path), a.body ?? new Uint8Array(1))
        // The status travels in data.httpStatus, for example 404, while the offline error above
        // has no data; this is how the two failures can be told apart. The file is already stored
        // here, so the adapter has to deal with the leftover.
        if (a.status !== 200) throw pluginError('HTTP error', 'OS-PLUG-FLTR-0010', { httpStatus: a.status })
        // A 1000-byte body reports 500 and then 1000 bytes. With no body the size is 0 and
        // lengthComputable is false, though one byte was stored.
        const size = a.body?.length ?? 0
        if (progress)
          for (const bytes of [Math.floor(size / 2), size])
            for (const l of progressListeners)
              l({ type: 'download', url, bytes, contentLength: size, lengthComputable: size > 0 })
        return { path }
      },
      async addListener(_event, listener) {
        // Listeners are shared by all downloads, so an event reaches each of them and its url
        // tells which download it belongs to.
        progressListeners.add(listener)
        return { remove: async () => void progressListeners.delete(listener) }
      },
    },
    launcher: {
      openUrl: async (o) => (record('launcher.openUrl', o.url), { completed: true }),
    },
    wechat: {
      initialize: (o) => (
        record('wechat.initialize', o),
        answers.wechatInit ? Promise.reject(answers.wechatInit) : Promise.resolve()
      ),
      isInstalled: () => (
        record('wechat.isInstalled'),
        settle(answers.wechatInstalled).then((installed) => ({ installed }))
      ),
      auth: (o) => (record('wechat.auth', o), settle(answers.auth)),
      share: (o) => (
        record('wechat.share', o),
        answers.wechatShare ? Promise.reject(answers.wechatShare) : Promise.resolve()
      ),
      sendPaymentRequest: (o) => (
        record('wechat.sendPaymentRequest', o),
        answers.wechatPay ? Promise.reject(answers.wechatPay) : Promise.resolve()
      ),
    },
    alipay: {
      isAvailable: () => (
        record('alipay.isAvailable'),
        settle(answers.alipayAvailable).then((available) => ({ available }))
      ),
      pay: (o) => (record('alipay.pay', o), settle(answers.alipay)),
    },
    installer: {
      // Records the bare path and not the options object, so called('installer.install') yields
      // strings.
      install: (o) => (
        record('installer.install', o.path),
        answers.installer ? Promise.reject(answers.installer) : Promise.resolve()
      ),
    },
  }

  // These are the live objects the plugins use, so changing answers or files here affects the next
  // plugin call.
  return {
    plugins,
    calls,
    answers,
    preferences,
    files,
    /** the calls made to one plugin method, by their options */
    called: (name: string) => calls.filter(([n]) => n === name).map(([, o]) => o),
    /** presses the hardware back key */
    pressBack: () => backListeners.forEach((l) => l()),
    backListeners,
  }
}

export type FakePlugins = ReturnType<typeof createFakePlugins>

/** The native adapters over the fakes, with test settings unless told otherwise. */
export function nativePlatformOver(f: FakePlugins, options: Partial<NativePlatformOptions> = {}) {
  // Options are spread last and replace whole entries: passing wechat replaces both appId and
  // universalLink, with no merging.
  return createNativePlatform(f.plugins, {
    ownOrigin: 'https://api.languoji.example',
    appVersion: '2.0.5',
    appOrigin: 'https://localhost',
    wechat: { appId: 'wx-test', universalLink: '' },
    wechatInstalled: true,
    encoder: {
      // The picture argument is ignored and the payload is fixed; for image/png the result is
      // data:image/png;base64,AAAA.
      encodePicture: async (_p, o) => `data:${o.mediaType};base64,AAAA`,
      canEncode: (t) => t === 'image/png',
    },
    ...options,
  })
}
