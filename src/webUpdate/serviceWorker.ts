/// <reference types="vite-plugin-pwa/vanillajs" />
import { createApp } from 'vue'
import { registerSW } from 'virtual:pwa-register'
import { inNativeShell } from '../platform/choosePlatform'
import { createUpdatePrompt, type UpdatePrompt } from './updatePrompt'
import UpdateBanner from './UpdateBanner.vue'

/**
 * Whether this run keeps the web app for offline starts: in a browser that has service workers,
 * never inside the native shell, which carries its build itself and updates through the app's own
 * update check.
 */
export function keepsWebApp(win: unknown = globalThis): boolean {
  const nav = (win as { navigator?: object }).navigator
  return !inNativeShell(win) && !!nav && 'serviceWorker' in nav
}

/**
 * Registers the service worker (once the page has loaded, so that it does not compete with the
 * start) and shows the update prompt whenever a new build is waiting. Loaded after the first frame.
 */
export function startServiceWorker(): void {
  if (!keepsWebApp()) return
  let prompt: UpdatePrompt | null = null
  const takeOver = registerSW({
    onNeedRefresh: () => (prompt ??= showPrompt()).found(),
    // Without a worker the app still runs; it only needs the network to start.
    onRegisterError: () => {},
  })

  function showPrompt(): UpdatePrompt {
    const p = createUpdatePrompt({
      activate: () => takeOver(true),
      reload: () => location.reload(),
      after: (ms, fn) => void setTimeout(fn, ms),
    })
    createApp(UpdateBanner, { prompt: p }).mount(document.body.appendChild(document.createElement('div')))
    return p
  }
}
