/**
 * The parts of the Capacitor plugins that the native adapters use, written as narrow interfaces so
 * that the adapters can be tested against fakes. The real plugins fit them as they are
 * (`loadNativePlugins`); nothing here is imported by the web start-up.
 */

export interface Removable {
  /**
   * The handle comes out of addListener's promise, so a listener can be removed only once its
   * registration has resolved.
   */
  remove(): Promise<void>
}

export interface AppPluginPart {
  /**
   * An empty version counts as no answer: startNativeWith then takes the built-in one, as it does
   * on a rejection or after two seconds.
   */
  getInfo(): Promise<{ version: string }>
  addListener(event: 'backButton', listener: () => void): Promise<Removable>
  /**
   * Called only on Android, when the host's quitted state turns true.
   */
  exitApp(): Promise<void>
}

export interface PreferencesPart {
  /**
   * Read once at start, followed by a get for each key. If this or any one get rejects, the store
   * starts with no values at all.
   */
  keys(): Promise<{ keys: string[] }>
  /**
   * A null value leaves the key out of the mirror.
   */
  get(options: { key: string }): Promise<{ value: string | null }>
  /**
   * Takes text only; the store converts with String first and sends one write at a time.
   */
  set(options: { key: string; value: string }): Promise<void>
  remove(options: { key: string }): Promise<void>
}

export interface GeolocationPart {
  getCurrentPosition(): Promise<{ coords: { latitude: number; longitude: number } }>
}

/** A photo the camera plugin hands back. */
export interface MediaPart {
  /**
   * Preferred over webPath for naming the picture: the last path segment, without query or
   * fragment, becomes the file name.
   */
  uri?: string
  /**
   * What the page loads the picture from; without it pickedPicture returns null, as for a
   * cancelled choice.
   */
  webPath?: string
  /**
   * Used only when the name has no extension: 'IMG_7' with format 'PNG' becomes 'IMG_7.png', and
   * with no format 'IMG_7.jpeg'.
   */
  metadata?: { format?: string }
}

export interface CameraPart {
  takePhoto(options: {
    quality?: number
    correctOrientation?: boolean
    saveToGallery?: boolean
    editable?: 'in-app' | 'external' | 'no'
    includeMetadata?: boolean
  }): Promise<MediaPart>
  chooseFromGallery(options: {
    mediaType?: number
    /**
     * The adapter passes false and takes the first result; an empty list gives null.
     */
    allowMultipleSelection?: boolean
    includeMetadata?: boolean
    quality?: number
    editable?: 'in-app' | 'external' | 'no'
  }): Promise<{ results: MediaPart[] }>
}

export interface ClipboardPart {
  write(options: { string: string }): Promise<void>
}

export interface ScreenOrientationPart {
  lock(options: { orientation: 'portrait' | 'landscape' }): Promise<void>
}

/** The app's private folders: DATA is kept, CACHE may be cleared by the system. */
export type FolderRoot = 'DATA' | 'CACHE'

export interface FilesystemPart {
  getUri(options: { path: string; directory: FolderRoot }): Promise<{ uri: string }>
  stat(options: { path: string; directory: FolderRoot }): Promise<{ type: 'file' | 'directory'; uri: string }>
  mkdir(options: { path: string; directory: FolderRoot; recursive: boolean }): Promise<void>
  deleteFile(options: { path: string; directory: FolderRoot }): Promise<void>
}

export interface TransferProgress {
  type: 'download' | 'upload'
  url: string
  bytes: number
  contentLength: number
  lengthComputable: boolean
}

export interface FileTransferPart {
  /** Rejects on an HTTP error status; the status is in `error.data.httpStatus`. */
  downloadFile(options: { url: string; path: string; progress: boolean }): Promise<{ path?: string }>
  addListener(event: 'progress', listener: (p: TransferProgress) => void): Promise<Removable>
}

export interface AppLauncherPart {
  /**
   * Outside addresses, iOS store pages and phone numbers all leave the app here, a number as
   * 'tel:' followed by its digits without spaces.
   */
  openUrl(options: { url: string }): Promise<{ completed: boolean }>
}

export interface WechatPart {
  initialize(options: { appId: string; universalLink?: string }): Promise<void>
  /**
   * At start, a rejection or two seconds without an answer counts as not installed, and sharing is
   * then absent from the platform.
   */
  isInstalled(): Promise<{ installed: boolean }>
  auth(options: { scope: string; state?: string }): Promise<{ code: string; state?: string }>
  share(options: {
    scene: number
    type: 'text' | 'image' | 'link' | 'music' | 'video' | 'miniprogram'
    title?: string
    description?: string
    link?: string
    imageUrl?: string
  }): Promise<void>
  sendPaymentRequest(options: {
    partnerId: string
    prepayId: string
    nonceStr: string
    timeStamp: string
    package: string
    sign: string
  }): Promise<void>
}

export interface AlipayPart {
  /**
   * Only an exact true offers the channel. A rejection merely drops it, unless WeChat's check
   * rejects too; then paymentChannels throws.
   */
  isAvailable(): Promise<{ available: boolean }>
  pay(options: { orderInfo: string }): Promise<{ resultStatus: string; result: string; memo: string }>
}

export interface PackageInstallerPart {
  /**
   * Reached only off iOS, and only when the file store knows a path for the package; on iOS
   * "install" opens the store page instead.
   */
  install(options: { path: string }): Promise<void>
}

export interface NativePlugins {
  os: 'ios' | 'android'
  app: AppPluginPart
  preferences: PreferencesPart
  geolocation: GeolocationPart
  camera: CameraPart
  clipboard: ClipboardPart
  orientation: ScreenOrientationPart
  filesystem: FilesystemPart
  transfer: FileTransferPart
  launcher: AppLauncherPart
  wechat: WechatPart
  alipay: AlipayPart
  /** Android's package installer; an app store's build carries none */
  installer: PackageInstallerPart | null
}

/** An app store's build (VITE_STORE_BUILD=1): no package installer, updates open the store page. */
export const STORE_BUILD = import.meta.env.VITE_STORE_BUILD === '1'

/** The real plugins, loaded only inside the native shell. */
export async function loadNativePlugins(): Promise<NativePlugins> {
  const [
    core,
    app,
    preferences,
    geolocation,
    camera,
    clipboard,
    orientation,
    filesystem,
    transfer,
    launcher,
  ] = await Promise.all([
    import('@capacitor/core'),
    import('@capacitor/app'),
    import('@capacitor/preferences'),
    import('@capacitor/geolocation'),
    import('@capacitor/camera'),
    import('@capacitor/clipboard'),
    import('@capacitor/screen-orientation'),
    import('@capacitor/filesystem'),
    import('@capacitor/file-transfer'),
    import('@capacitor/app-launcher'),
  ])
  const [wechat, alipay, installer] = await Promise.all([
    import('@capgo/capacitor-wechat'),
    import('@languoji/capacitor-alipay'),
    // Written out in full so that a store build leaves the installer out altogether.
    import.meta.env.VITE_STORE_BUILD === '1' ? null : import('@languoji/capacitor-package-installer'),
  ])
  return {
    os: core.Capacitor.getPlatform() === 'ios' ? 'ios' : 'android',
    app: app.App,
    preferences: preferences.Preferences,
    geolocation: geolocation.Geolocation,
    camera: camera.Camera,
    clipboard: clipboard.Clipboard,
    orientation: orientation.ScreenOrientation,
    // Its Directory enum holds exactly these texts ('DATA', 'CACHE'); a test keeps that so.
    filesystem: filesystem.Filesystem as unknown as FilesystemPart,
    transfer: transfer.FileTransfer,
    launcher: launcher.AppLauncher,
    wechat: wechat.CapacitorWechat,
    alipay: alipay.Alipay,
    installer: installer?.PackageInstaller ?? null,
  }
}
