/*
 * Stands in for the device in tests. Actions such as dialling, copying or installing do nothing
 * but append a line to a shared `log`, while queries answer with fixed values. Overrides replace
 * single members, and the kept-file store writes to the same log, so one array shows the order of
 * effects across both. Downloads are objects whose progress and end can be driven from the test.
 */
import type { Download, DownloadResult, Platform } from '../core/ports'

/** A platform whose services a test replaces as it needs; by default every service is absent or fails. */
export function createFakePlatform(overrides: Partial<Platform> = {}): Platform & { log: string[] } {
  const log: string[] = []
  const platform: Platform & { log: string[] } = {
    log,
    os: 'android',
    appVersion: '2.0.5',
    appOrigin: 'http://app.test',
    lockPortrait: () => void log.push('lockPortrait'),
    landscapeForVideo: (on) => void log.push(`landscapeForVideo ${on}`),
    // Rejects rather than giving null, so logic under test goes through its error path unless a
    // test overrides this.
    position: () => Promise.reject(new Error('no position')),
    pendingPosition: () => null,
    loginServices: () => Promise.resolve([]),
    paymentChannels: () => Promise.resolve([]),
    share: null,
    camera: () => Promise.resolve(null),
    gallery: () => Promise.resolve(null),
    encodePicture: (_p, o) => Promise.resolve(`data:${o.mediaType};base64,AAAA`),
    canEncode: (t) => t === 'image/png' || t === 'image/jpeg',
    // Already ended, with status 0 and no file name, so awaiting `done` does not hang.
    download: () => fakeDownload({ status: 0, fileName: '' }),
    install: (f) => void log.push('install ' + f),
    copyText: (t) => {
      log.push('copy ' + t)
      return Promise.resolve()
    },
    dial: (n) => void log.push('dial ' + n),
    keptFiles: fakeKeptFiles(log),
    openExternal: (a) => void log.push('open ' + a),
    ...overrides,
  }
  return platform
}

/** Kept files in memory: a download succeeds with the status the test sets (200 unless told). */
export function fakeKeptFiles(log: string[]) {
  const kept = new Map<string, string>()
  let nextStatus = 200
  return {
    kept,
    // Holds for all later downloads until it is set again, not just for the next one.
    setStatus: (s: number) => void (nextStatus = s),
    find: (folder: string, name: string) => Promise.resolve(kept.get(`${folder}/${name}`) ?? null),
    download(address: string, folder: string, name: string) {
      log.push(`download ${address} → ${folder}/${name}`)
      // Any other status leaves an earlier copy in place: after a 200 and then a 404 for the same
      // name, `find` still gives the first file's address.
      if (nextStatus === 200) kept.set(`${folder}/${name}`, `file:///kept/${folder}/${name}`)
      return fakeDownload({ status: nextStatus, fileName: nextStatus === 200 ? name : '' })
    },
    remove(folder: string, name: string) {
      log.push(`remove ${folder}/${name}`)
      kept.delete(`${folder}/${name}`)
      return Promise.resolve()
    },
  }
}

/** A download whose progress and end the test sets. */
export function fakeDownload(result?: DownloadResult) {
  let progress = { downloaded: 0, total: null as number | null }
  let finish!: (r: DownloadResult) => void
  // The promise executor runs at once, so `finish` is assigned before the next line may call it.
  const done = new Promise<DownloadResult>((r) => (finish = r))
  if (result) finish(result)
  const d: Download & { set(downloaded: number, total: number | null): void; end(r: DownloadResult): void } =
    {
      progress: () => progress,
      done,
      set: (downloaded, total) => void (progress = { downloaded, total }),
      // A promise settles once, so this has no effect after a first `end` or when `result` was
      // given at creation.
      end: (r) => finish(r),
    }
  return d
}
