import type { Download, DownloadResult, Platform } from '../core/ports'

/** A platform whose services a test replaces as it needs; by default every service is absent or fails. */
export function createFakePlatform(overrides: Partial<Platform> = {}): Platform & { log: string[] } {
  const log: string[] = []
  const platform: Platform & { log: string[] } = {
    log,
    os: 'android',
    appVersion: '2.0.5',
    lockPortrait: () => void log.push('lockPortrait'),
    position: () => Promise.reject(new Error('no position')),
    loginServices: () => Promise.resolve([]),
    paymentChannels: () => Promise.resolve([]),
    share: null,
    camera: () => Promise.resolve(null),
    gallery: () => Promise.resolve(null),
    encodePicture: (_p, o) => Promise.resolve(`data:${o.mediaType};base64,AAAA`),
    canEncode: (t) => t === 'image/png' || t === 'image/jpeg',
    download: () => fakeDownload({ status: 0, fileName: '' }),
    install: (f) => void log.push('install ' + f),
    copyText: (t) => {
      log.push('copy ' + t)
      return Promise.resolve()
    },
    dial: (n) => void log.push('dial ' + n),
    ...overrides,
  }
  return platform
}

/** A download whose progress and end the test sets. */
export function fakeDownload(result?: DownloadResult) {
  let progress = { downloaded: 0, total: null as number | null }
  let finish!: (r: DownloadResult) => void
  const done = new Promise<DownloadResult>((r) => (finish = r))
  if (result) finish(result)
  const d: Download & { set(downloaded: number, total: number | null): void; end(r: DownloadResult): void } =
    {
      progress: () => progress,
      done,
      set: (downloaded, total) => void (progress = { downloaded, total }),
      end: (r) => finish(r),
    }
  return d
}
