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
  android?: Record<string, unknown>
  ios?: Record<string, unknown>
  plugins?: Record<string, Record<string, unknown>>
}

const env = process.env

/** The settings given, leaving out the empty ones (a plugin then keeps its own). */
const given = (o: Record<string, string | undefined>) =>
  Object.fromEntries(Object.entries(o).filter(([, v]) => !!v))

const config: ShellConfig = {
  appId: 'com.languoji.app',
  appName: '澜果集',
  webDir: 'dist',
  android: {
    // Pages load from https://localhost; the server is reached over https only.
    allowMixedContent: false,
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
