import type { Platform } from '../core/ports'
import { createWebStore, type LocalStore } from '../core/store'
import { createWebPlatform } from './web/webPlatform'
import type { ShellHost } from './native/nativeShell'

export interface PlatformChoice {
  /** the origin of the app's own server, from which packages may be downloaded */
  ownOrigin: string
  /** the version name built in; the native shell reports the installed one */
  appVersion: string
  wechatAppId: string
  wechatUniversalLink: string
}

export interface ChosenPlatform {
  platform: Platform
  store: LocalStore
  /** Connects the screen host to the phone (back key, quitting); nothing to do in a browser. */
  attach(host: ShellHost): void
}

/** Whether the page runs inside the Capacitor shell: its bridge is there before any script of ours. */
export function inNativeShell(win: unknown = globalThis): boolean {
  const cap = (win as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor
  return typeof cap?.isNativePlatform === 'function' && cap.isNativePlatform() === true
}

/**
 * The platform adapters for this run: the native ones inside the Capacitor shell (loaded only
 * there, so they stay out of the web start-up), the browser's otherwise.
 */
export async function choosePlatform(choice: PlatformChoice): Promise<ChosenPlatform> {
  if (inNativeShell()) return import('./native/nativeStart').then((m) => m.startNative(choice))
  return { platform: createWebPlatform(choice), store: createWebStore(globalThis.localStorage), attach() {} }
}
