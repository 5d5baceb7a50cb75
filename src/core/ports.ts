/**
 * The services the client takes from the phone platform. Adapters live in src/platform:
 * web/ for what a browser can do, sim/ for the development stand-ins.
 */

export type OsKind = 'ios' | 'android'

export interface PlatformError {
  message: string
  code: string | number
}

export interface GeoPosition {
  /** latitude, decimal degrees */
  latitude: number
  /** longitude, decimal degrees */
  longitude: number
}

export interface AuthorizeRequest {
  scope: string
  state: string
  appid: string
}

export interface AuthorizeResult {
  code: string
  scope: string
}

export interface LoginService {
  id: string
  /** Rejects when the user refuses or the service fails. */
  authorize(request: AuthorizeRequest): Promise<AuthorizeResult>
}

export interface PaymentChannel {
  id: string
  /** Resolves on success; rejects on failure or cancellation. */
  request(statement: string): Promise<void>
}

export type ShareScene = 'session' | 'timeline'

export interface LinkMessage {
  scene: ShareScene
  href: string
  title: string
  content: string
}

export interface PictureMessage {
  scene: ShareScene
  /** address or data URL of the picture */
  picture: string
}

export interface ShareService {
  /** The outcome is not looked at by the callers; it never rejects. */
  sendLink(message: LinkMessage): Promise<void>
  /** True once WeChat has sent the picture; false when the share failed or was cancelled. Never rejects. */
  sendPicture(message: PictureMessage): Promise<boolean>
}

/** A picture the user took or picked: an address the page can load and the file's name. */
export interface PickedPicture {
  src: string
  fileName: string
}

export interface EncodeOptions {
  /** media type to ask the encoder for, e.g. "image/png" */
  mediaType: string
  /** drawn size; the picture's own pixel size when absent */
  width?: number
  height?: number
  /** 0 to 1; the encoder's default when absent */
  quality?: number
}

export interface DownloadProgress {
  downloaded: number
  /** null while the size is not known */
  total: number | null
}

export interface DownloadResult {
  /** HTTP status of the download; 0 when it could not be made */
  status: number
  /** local name of the downloaded file, when it succeeded */
  fileName: string
}

export interface Download {
  progress(): DownloadProgress
  done: Promise<DownloadResult>
}

/** Files kept in a folder of the app's own storage (the download folder of the invitation pictures). */
export interface KeptFiles {
  /** The absolute local address of a kept file, or null when the folder holds no file of that name. */
  find(folder: string, name: string): Promise<string | null>
  /** Downloads an address into the folder under the name; the result reports the HTTP status. */
  download(address: string, folder: string, name: string): Download
  /** Deletes a kept file (a partial one included); nothing happens when there is none. */
  remove(folder: string, name: string): Promise<void>
}

export interface Platform {
  os: OsKind
  /** The installed app's version name. */
  appVersion: string
  /** The origin the app's own pages are served from. */
  appOrigin: string
  lockPortrait(): void
  /**
   * While on, a video the user puts in full screen turns the phone to landscape, and back to
   * portrait when it leaves full screen.
   */
  landscapeForVideo(on: boolean): void
  /** One request for the current position; rejects when none can be had. */
  position(): Promise<GeoPosition>
  /** The position request still under way, if one is (it settles as that request does), else null. */
  pendingPosition(): Promise<GeoPosition> | null
  /** External login services offered on this phone; rejects with a PlatformError. */
  loginServices(): Promise<LoginService[]>
  /** Installed payment channels; rejects with a PlatformError. */
  paymentChannels(): Promise<PaymentChannel[]>
  /** WeChat sharing, or null when the phone offers none. */
  share: ShareService | null
  /** Resolves null when the camera cannot be opened or the user cancels. */
  camera(): Promise<PickedPicture | null>
  /** One picture from the gallery; null on cancel or when it cannot be read. */
  gallery(): Promise<PickedPicture | null>
  /** Draws a loaded picture and encodes it as a data URL. */
  encodePicture(picture: PickedPicture, options: EncodeOptions): Promise<string>
  /** Media types the picture encoder can produce. */
  canEncode(mediaType: string): boolean
  download(address: string): Download
  /** Hands a downloaded package to the installer. */
  install(fileName: string): void
  keptFiles: KeptFiles
  /** Opens a web address outside the app (a browser tab without opener or referrer). */
  openExternal(address: string): void
  copyText(text: string): Promise<void>
  dial(number: string): void
}
