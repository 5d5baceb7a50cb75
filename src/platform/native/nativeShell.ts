import { watch } from 'vue'
import type { NativePlugins } from './plugins'

/** What the native shell needs of the screen host. */
export interface ShellHost {
  /** the back action of the top screen (or of the active tab) */
  back(): void
  state: { quitted: boolean }
}

/** The element shown full screen, when it is a video or holds one. */
function fullScreenVideo(doc: Document): boolean {
  const d = doc as Document & { webkitFullscreenElement?: Element | null }
  const el = d.fullscreenElement ?? d.webkitFullscreenElement ?? null
  return !!el && (el.tagName === 'VIDEO' || !!el.querySelector?.('video'))
}

/**
 * Connects the screen host to the phone: the hardware back key runs the host's back; quitting the
 * host ends the app (Android; iOS apps are not quit by themselves); a video shown full screen turns
 * the app to landscape and back to portrait when it leaves full screen. Returns the undoing.
 */
export function attachNativeShell(
  plugins: Pick<NativePlugins, 'os' | 'app' | 'orientation'>,
  host: ShellHost,
  doc: Document | null = typeof document === 'undefined' ? null : document,
): () => void {
  const undo: (() => void)[] = []
  const back = plugins.app.addListener('backButton', () => host.back())
  undo.push(() => void back.then((h) => h.remove()).catch(() => undefined))

  undo.push(
    watch(
      () => host.state.quitted,
      (quitted) => {
        if (quitted && plugins.os === 'android') void plugins.app.exitApp().catch(() => undefined)
      },
      { flush: 'sync' },
    ),
  )

  if (doc) {
    const turn = (landscape: boolean) =>
      void plugins.orientation
        .lock({ orientation: landscape ? 'landscape' : 'portrait' })
        .catch(() => undefined)
    const onChange = () => turn(fullScreenVideo(doc))
    // iOS shows a video full screen in its own player; the video element says when.
    const onBegin = () => turn(true)
    const onEnd = () => turn(false)
    const events: [string, () => void][] = [
      ['fullscreenchange', onChange],
      ['webkitfullscreenchange', onChange],
      ['webkitbeginfullscreen', onBegin],
      ['webkitendfullscreen', onEnd],
    ]
    // The video element's own events do not bubble: they are caught on the way down.
    for (const [name, fn] of events) doc.addEventListener(name, fn, { capture: true })
    undo.push(() => {
      for (const [name, fn] of events) doc.removeEventListener(name, fn, { capture: true })
    })
  }
  return () => undo.splice(0).forEach((u) => u())
}
