// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import OverlayLayer from './OverlayLayer.vue'
import { createHostUi, dismissTop, overlays } from './overlayState'
import { createToasts, TOAST_MS } from './toasts'
import { createFakeClock } from '../../testing/fakeClock'

/** The layer as the screen host draws it, and a screen's ui over it. */
async function drawn() {
  const clock = createFakeClock()
  // Toasts take their time from the fake clock, so a test ends one by advancing it.
  const toasts = createToasts(clock)
  const ui = createHostUi((text) => toasts.show(1, 'screen', text))
  // Attached to the body because the helpers below search `document`, which would not find a
  // detached tree.
  const view = mount(OverlayLayer, { props: { toasts: toasts.list }, attachTo: document.body })
  return { ui, view, clock }
}

/** What a user finds: the open dialogs by their names, and a dialog's buttons by their texts. */
const dialogs = () => [...document.querySelectorAll<HTMLElement>('[role="dialog"]')]
const names = () => dialogs().map((d) => d.getAttribute('aria-label'))
/**
 * Matches the whole trimmed text. The `!` hides a missing button from the type checker, so a wrong
 * name shows up as a TypeError at `.click()` and not as a failed expectation.
 */
const buttonIn = (dialog: HTMLElement, name: string) =>
  [...dialog.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === name)!
/** Dialogs that are gone, or on their way out (their panel takes no more taps). */
const settle = async () => {
  // The first flush lets the layer render, the middle step waits for dynamic imports which that
  // started, and the second flush renders what they brought.
  await flushPromises()
  await vi.dynamicImportSettled()
  await flushPromises()
}

afterEach(() => {
  // `overlays` is shared by the tests. Dismissing first answers what is still open, until
  // `dismissTop()` returns false; the splice then drops entries that it does not dismiss, such as
  // wait indicators.
  while (dismissTop());
  overlays.splice(0)
  document.body.innerHTML = ''
})

describe('the widget kit over a screen', () => {
  it('a dialog opens with its title and buttons, and a tap answers it once however often it comes', async () => {
    const { ui, view } = await drawn()
    const answer = vi.fn()
    void ui.confirm('确定领取该任务？', '提示', ['取消', '确定']).then(answer)
    await settle()
    expect(names()).toEqual(['提示'])
    const yes = buttonIn(dialogs()[0], '确定')
    yes.click()
    // Sent to the same element before anything re-renders, so the button is still there to take
    // it. The expected `[[1]]` means one answer, with the index of 确定.
    yes.click()
    await settle()
    expect(answer.mock.calls).toEqual([[1]])
    expect(overlays).toEqual([])
    view.unmount()
  })

  it('a prompt answers with the text typed into it', async () => {
    const { ui, view } = await drawn()
    const answer = ui.prompt('请输入转赠数量', '数量', '转赠', ['取消', '确定'], 'decimal')
    await settle()
    const input = dialogs()[0].querySelector('input')!
    expect(input.getAttribute('inputmode')).toBe('decimal')
    // Setting `value` from code fires no event, so the `input` event has to be dispatched by hand.
    input.value = '12.5'
    input.dispatchEvent(new Event('input'))
    buttonIn(dialogs()[0], '确定').click()
    expect(await answer).toEqual({ index: 1, text: '12.5' })
    view.unmount()
  })

  it('the back key closes the newest overlay first, as cancelled', async () => {
    const { ui, view } = await drawn()
    const first = ui.alert('网络异常', '提示')
    const sheet = ui.actionSheet(['拍照', '从手机相册选择'], '取消')
    await settle()
    expect(dialogs()).toHaveLength(2)
    expect(dismissTop()).toBe(true)
    expect(await sheet).toBe(-1)
    expect(overlays.map((o) => o.kind)).toEqual(['dialog'])
    expect(dismissTop()).toBe(true)
    // An alert has no cancelled answer of its own: dismissed by the back key, it still resolves,
    // with no value.
    await expect(first).resolves.toBeUndefined()
    expect(dismissTop()).toBe(false)
    view.unmount()
  })

  it('a sheet answers with the tapped entry; its cancel entry and its mask answer -1', async () => {
    const { ui, view } = await drawn()
    const entries = ['拍照', '从手机相册选择']
    const picked = ui.actionSheet(entries, '取消')
    await settle()
    buttonIn(dialogs()[0], '从手机相册选择').click()
    // A late tap on another entry: the answer below stays 1, the index of the entry tapped first.
    buttonIn(dialogs()[0], '拍照').click()
    expect(await picked).toBe(1)

    const cancelled = ui.actionSheet(entries, '取消')
    await settle()
    // The earlier sheet may still be in the document on its way out, so the newest dialog is taken
    // from the end; the masks below are picked the same way.
    buttonIn(dialogs().at(-1)!, '取消').click()
    expect(await cancelled).toBe(-1)

    const masked = ui.actionSheet(entries, '取消')
    await settle()
    const masks = document.querySelectorAll<HTMLElement>('.lgj-popup-mask')
    masks[masks.length - 1].click()
    expect(await masked).toBe(-1)
    view.unmount()
  })

  it('a toast is read out where its screen draws it and goes after its time', async () => {
    const { ui, view, clock } = await drawn()
    ui.toast('领取成功')
    await settle()
    const status = () => [...document.querySelectorAll('[role="status"]')].map((s) => s.textContent?.trim())
    expect(status()).toEqual(['领取成功'])
    await clock.advance(TOAST_MS)
    await settle()
    expect(status()).toEqual([])
    view.unmount()
  })
})
