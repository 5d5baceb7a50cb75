/*
 * Checks the wiring between the screen host and the phone using fake plugins, a small reactive
 * host and a bare event target in place of the document. Each case triggers one side, such as a
 * key press, a quit or a full-screen event, and reads the effect on the other.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { createFakePlugins } from '../../testing/fakePlugins'
import { attachNativeShell } from './nativeShell'

function setup(os: 'ios' | 'android' = 'android') {
  const f = createFakePlugins(os)
  // The host must be reactive: the shell watches state.quitted, and a change to a plain object
  // would go unnoticed.
  const host = reactive({ backs: 0, state: { quitted: false }, back: () => void host.backs++ })
  const doc = Object.assign(new EventTarget(), { fullscreenElement: null as unknown })
  const detach = attachNativeShell(f.plugins, host, doc as unknown as Document)
  return { f, host, doc, detach }
}

const flush = () => new Promise((r) => setTimeout(r, 0))

describe('the native shell around the screen host', () => {
  it("runs the host's back for each press of the hardware back key", async () => {
    const { f, host } = setup()
    await flush()
    f.pressBack()
    f.pressBack()
    expect(host.backs).toBe(2)
  })

  it.each([
    ['android', ['app.exitApp']],
    ['ios', []],
  ] as const)('on %s, quitting the host ends the app: %j', (os, calls) => {
    const { f, host } = setup(os)
    // The watcher runs synchronously, so exitApp is already recorded on the next line without
    // waiting.
    host.state.quitted = true
    expect(f.calls.map(([n]) => n).filter((n) => n === 'app.exitApp')).toEqual(calls)
  })

  it('turns to landscape while a video is full screen, and back to portrait after', () => {
    const { f, doc } = setup()
    const video = { tagName: 'VIDEO' }
    const player = { tagName: 'DIV', querySelector: (s: string) => (s === 'video' ? video : null) }
    const panel = { tagName: 'DIV', querySelector: () => null }
    // The player counts because it contains a video; the panel does not. The steps give landscape,
    // portrait, landscape, portrait, portrait: the last repeats because each event locks anew,
    // without comparing.
    for (const shown of [video, null, player, panel, null]) {
      doc.fullscreenElement = shown
      doc.dispatchEvent(new Event('fullscreenchange'))
    }
    // iOS: its own player, announced by the video element
    doc.dispatchEvent(new Event('webkitbeginfullscreen'))
    doc.dispatchEvent(new Event('webkitendfullscreen'))
    expect(f.called('orientation.lock')).toEqual([
      'landscape',
      'portrait',
      'landscape',
      'portrait',
      'portrait',
      'landscape',
      'portrait',
    ])
  })

  it('once detached, leaves the back key, quitting and full screen alone', async () => {
    const { f, host, doc, detach } = setup()
    await flush()
    detach()
    // The back listener is removed through a promise, so the removal needs a turn to finish before
    // the key is pressed.
    await flush()
    f.pressBack()
    host.state.quitted = true
    doc.dispatchEvent(new Event('fullscreenchange'))
    expect(host.backs).toBe(0)
    expect(f.called('orientation.lock')).toEqual([])
    expect(f.calls.some(([n]) => n === 'app.exitApp')).toBe(false)
  })
})
