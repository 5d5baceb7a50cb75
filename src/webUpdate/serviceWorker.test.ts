/*
 * Checks `keepsWebApp` against hand-built window objects passed in place of the global one: the
 * mere presence of a `serviceWorker` key counts, even with an empty value, unless the Capacitor
 * bridge reports a native platform.
 */
import { describe, expect, it } from 'vitest'
import { keepsWebApp } from './serviceWorker'

const nativeBridge = { isNativePlatform: () => true }

describe('service worker registration', () => {
  it.each([
    ['a browser with service workers', { navigator: { serviceWorker: {} } }, true],
    ['a browser without them (or an insecure address)', { navigator: {} }, false],
    ['the native shell', { navigator: { serviceWorker: {} }, Capacitor: nativeBridge }, false],
    [
      'a browser that loaded the Capacitor script',
      { navigator: { serviceWorker: {} }, Capacitor: { isNativePlatform: () => false } },
      true,
    ],
  ])('in %s: %s', (_where, win, keeps) => {
    expect(keepsWebApp(win)).toBe(keeps)
  })
})
