// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { followVideoFullScreen } from './webPlatform'

let shown: Element | null = null
// The getter reads `shown` at each access, so assigning the variable is enough to change what
// `follow` sees.
Object.defineProperty(document, 'fullscreenElement', { get: () => shown, configurable: true })

function enter(el: Element | null) {
  shown = el
  document.dispatchEvent(new Event('fullscreenchange'))
}

describe('full-screen video orientation', () => {
  let setting: ((on: boolean) => void) | null = null
  afterEach(() => {
    // Switching off takes the listeners off the shared document, so they cannot react to a later
    // test's events.
    setting?.(false)
    shown = null
  })

  it('turns landscape for a full-screen video while on, portrait when it leaves or is switched off', () => {
    const locks: string[] = []
    setting = followVideoFullScreen((to) => locks.push(to))
    // The video must be in the document: the webkit events below do not bubble and reach the
    // document's listeners only in the capture phase.
    const video = document.body.appendChild(document.createElement('video'))
    const box = document.createElement('div')
    box.appendChild(document.createElement('video'))

    enter(video)
    expect(locks).toEqual([])
    setting(true)
    enter(video)
    enter(null)
    enter(box)
    enter(document.createElement('div'))
    enter(null)
    // Five events give four locks: the box counts because it contains a video, the empty div locks
    // nothing.
    expect(locks).toEqual(['landscape', 'portrait', 'landscape', 'portrait'])

    // iOS announces its own full-screen player on the video element.
    video.dispatchEvent(new Event('webkitbeginfullscreen'))
    video.dispatchEvent(new Event('webkitendfullscreen'))
    setting(false)
    enter(video)
    // The last portrait comes from switching off itself; entering the video afterwards adds
    // nothing.
    expect(locks.slice(4)).toEqual(['landscape', 'portrait', 'portrait'])
  })
})
