import type { Download, DownloadProgress, DownloadResult, KeptFiles } from '../../core/ports'
import { downloadAllowed } from '../web/webFiles'
import type { FileTransferPart, FilesystemPart, FolderRoot, TransferProgress } from './plugins'

/** The cache folder the update packages are downloaded into (the installer takes files from there only). */
export const UPDATES_FOLDER = 'updates'

/**
 * A file or folder name that stays inside its folder: one path segment, no "." or "..", no
 * separators or control characters. Anything else is refused (null), so that an address from the
 * server cannot point a download or a deletion elsewhere.
 */
export function safeSegment(name: string): string | null {
  if (!name || name === '.' || name === '..' || name.length > 200) return null
  // eslint-disable-next-line no-control-regex
  return /[/\\\u0000-\u001f:]/.test(name) ? null : name
}

/** The local name of an update package: the address's last path segment, always ending in .apk. */
export function packageFileName(address: string, ownOrigin: string): string {
  let last = ''
  try {
    last = decodeURIComponent(new URL(address, ownOrigin).pathname.split('/').pop() ?? '')
  } catch {
    last = ''
  }
  const name = safeSegment(last) ?? 'update'
  return /\.apk$/i.test(name) ? name : name + '.apk'
}

const NOTHING: DownloadResult = { status: 0, fileName: '' }

/** The HTTP status of a failed transfer, 0 when none was answered. */
function failedStatus(e: unknown): number {
  const status = (e as { data?: { httpStatus?: unknown } } | null)?.data?.httpStatus
  return typeof status === 'number' && status > 0 ? status : 0
}

export interface FileServices {
  filesystem: FilesystemPart
  transfer: FileTransferPart
  /** the origin of the app's own server; downloads go only over https or to it */
  ownOrigin: string
}

/** Downloads through the native file transfer, into a folder of the app's own storage. */
export function createFiles({ filesystem, transfer, ownOrigin }: FileServices) {
  // Progress events name their address; each goes to the download of that address.
  const active = new Map<string, (p: TransferProgress) => void>()
  let listening: Promise<unknown> | null = null
  function listen(): Promise<unknown> {
    listening ??= transfer
      .addListener('progress', (p) => {
        if (p.type !== 'download') return
        const own = active.get(p.url)
        // An address the transfer wrote out otherwise still belongs to the one download under way.
        if (own) own(p)
        else if (active.size === 1) [...active.values()][0](p)
      })
      .catch(() => (listening = null))
    return listening
  }

  /** Downloads an allowed address to a file of a folder; a failure removes what was written. */
  function fetchTo(
    address: string,
    root: FolderRoot,
    folder: string,
    name: string,
    onDone?: (uri: string) => void,
  ): Download {
    let progress: DownloadProgress = { downloaded: 0, total: null }
    const path = folder + '/' + name
    const done = (async (): Promise<DownloadResult> => {
      if (!downloadAllowed(address, ownOrigin)) return NOTHING
      const url = new URL(address, ownOrigin).href
      try {
        await filesystem.mkdir({ path: folder, directory: root, recursive: true }).catch(() => undefined)
        const { uri } = await filesystem.getUri({ path, directory: root })
        await listen()
        active.set(url, (p) => {
          progress = {
            downloaded: p.bytes,
            total: p.lengthComputable && p.contentLength > 0 ? p.contentLength : null,
          }
        })
        try {
          await transfer.downloadFile({ url, path: uri, progress: true })
        } finally {
          active.delete(url)
        }
        if (progress.total !== null) progress = { ...progress, downloaded: progress.total }
        onDone?.(uri)
        return { status: 200, fileName: name }
      } catch (e) {
        await filesystem.deleteFile({ path, directory: root }).catch(() => undefined)
        return { status: failedStatus(e), fileName: '' }
      }
    })()
    return { progress: () => progress, done }
  }

  /** Downloaded update packages: local name → file address. */
  const packages = new Map<string, string>()

  const keptFiles: KeptFiles = {
    async find(folder, name) {
      if (!safeSegment(folder) || !safeSegment(name)) return null
      try {
        const info = await filesystem.stat({ path: folder + '/' + name, directory: 'DATA' })
        return info.type === 'file' ? info.uri : null
      } catch {
        return null
      }
    },
    download(address, folder, name) {
      if (!safeSegment(folder) || !safeSegment(name))
        return { progress: () => ({ downloaded: 0, total: null }), done: Promise.resolve(NOTHING) }
      return fetchTo(address, 'DATA', folder, name)
    },
    async remove(folder, name) {
      if (!safeSegment(folder) || !safeSegment(name)) return
      await filesystem.deleteFile({ path: folder + '/' + name, directory: 'DATA' }).catch(() => undefined)
    },
  }

  return {
    keptFiles,
    /** An update package, into the cache folder the installer takes packages from. */
    downloadPackage(address: string): Download {
      const name = packageFileName(address, ownOrigin)
      return fetchTo(address, 'CACHE', UPDATES_FOLDER, name, (uri) => packages.set(name, uri))
    },
    /** The file address of a downloaded package, by its local name. */
    packageFile: (fileName: string) => packages.get(fileName) ?? null,
  }
}
