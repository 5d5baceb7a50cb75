/**
 * The native shell's configuration, read by the Capacitor command line (`npm run native:sync`).
 * The command line lives in tools/capacitor-cli (it needs Node 22), so its config type is not
 * importable here; the fields used are written out below.
 *
 * Settings come from the environment at sync time, like the web build's; none is kept here.
 */
interface ShellConfig {
  appId: string
  appName: string
  webDir: string
  server?: Record<string, unknown>
  includePlugins?: string[]
  android?: Record<string, unknown>
  ios?: Record<string, unknown>
  plugins?: Record<string, Record<string, unknown>>
}

import { readFileSync } from 'node:fs'

const env = process.env

/** The package installer is for the direct-download build only: app stores forbid self-updating apps. */
export const INSTALLER_PLUGIN = '@languoji/capacitor-package-installer'
export const storeBuild = env.VITE_STORE_BUILD === '1'

/** The app's Capacitor plugins (the dependencies whose package names native code). */
function shellPlugins(): string[] {
  const read = (file: string) => JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>
  const deps = Object.keys(read('package.json').dependencies as Record<string, string>)
  return deps.filter((id) => !!read(`node_modules/${id}/package.json`).capacitor)
}

/**
 * The oldest Android System WebView the app runs on. Capacitor's bridge must come in as a
 * document-start script: an older web view would get it as an inline script, which the page's
 * Content-Security-Policy blocks. Older web views are shown `errorPath` instead.
 */
export const MIN_WEBVIEW_VERSION = 94

/** The settings given, leaving out the empty ones (a plugin then keeps its own). */
const given = (o: Record<string, string | undefined>) =>
  Object.fromEntries(Object.entries(o).filter(([, v]) => !!v))

const config: ShellConfig = {
  appId: 'com.languoji.app',
  appName: '澜果集',
  webDir: 'dist',
  server: {
    // Shown (from webDir) instead of the app when the web view is older than the minimum.
    errorPath: 'webview-update.html',
  },
  ...(storeBuild ? { includePlugins: shellPlugins().filter((id) => id !== INSTALLER_PLUGIN) } : {}),
  android: {
    // Pages load from https://localhost; the server is reached over https only.
    allowMixedContent: false,
    minWebViewVersion: MIN_WEBVIEW_VERSION,
  },
  ios: {
    contentInset: 'never',
  },
  plugins: {
    // The same settings the web build takes (README: native release builds).
    CapacitorWechat: given({ appId: env.VITE_WECHAT_APP_ID, universalLink: env.VITE_WECHAT_UNIVERSAL_LINK }),
  },
}

export default config
