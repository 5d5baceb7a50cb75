// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { createFakeContext, flush } from '../testing/fakeContext'
import { mountView } from '../testing/mountView'
import PaySheet from './PaySheet.vue'
import { createPaymentFlow } from './paymentFlow'
import { ORDER_LIST } from './profiles'

/** A screen whose view is only the pay sheet of its flow. */
const Screen = defineComponent({
  props: { logic: { type: Object, required: true } },
  // The flow is handed over whole, so the sheet reads its reactive state and calls its methods
  // directly, as it would inside a real screen.
  setup: (props) => () => h(PaySheet, { flow: (props.logic as { payment: never }).payment }),
})

/**
 * The number request is deferred before the sheet opens, so a test can look at the waiting state
 * and decide when the reply arrives. The clock is moved past the guard first, or the tap that
 * follows could be swallowed.
 */
async function mounted() {
  const f = createFakeContext({
    name: 'orders',
    store: { user: JSON.stringify({ uId: 1001 }) },
  })
  const answer = f.server.defer('wxPay/orderH5Pay')
  const payment = createPaymentFlow(f.ctx, ORDER_LIST, { resultExtras: (value) => ({ value }) })
  const view = await mountView(Screen, { payment })
  await f.clock.pastGuard()
  payment.openSheet('501')
  await flush()
  return { f, payment, view, answer }
}

/** The sheet's buttons by their text, as a user finds them. */
const buttons = () => [...document.querySelectorAll<HTMLElement>('.pay-sheet button')]
/**
 * Matches the trimmed label exactly; the assertion means a missing button fails at the click, not
 * here.
 */
const button = (name: string) => buttons().find((b) => b.textContent?.trim() === name)!
/** A button's text, or "(spinning)" while it shows the waiting indicator in its place. */
const shown = (b: HTMLElement) =>
  b.querySelector('[role="progressbar"]') ? '(spinning)' : b.textContent?.trim()

describe('pay sheet', () => {
  it('shows 微信, 支付宝 and a separate 取消; a tapped channel spins while its number is asked for', async () => {
    const { f, payment, view, answer } = await mounted()
    expect(buttons().map((b) => b.textContent?.trim())).toEqual(['微信', '支付宝', '取消'])
    button('微信').click()
    await flush()
    expect(f.server.last('wxPay/orderH5Pay')?.fields.cid).toBe('501')
    expect(buttons().map(shown)).toEqual(['(spinning)', '支付宝', '取消'])
    // A refusal ends the spinning but leaves the sheet open, so another channel can be tapped.
    answer.reply({ code: 0, msg: '订单已支付' })
    await flush()
    expect(buttons().map(shown)).toEqual(['微信', '支付宝', '取消'])
    expect(payment.state.sheet).toBe(true)
    // The button lookup searches the whole document, so a view left mounted would add its buttons
    // to the next test's results.
    view.unmount()
  })

  it('取消 closes the sheet and drops the number still on its way', async () => {
    const { f, payment, view, answer } = await mounted()
    button('微信').click()
    await flush()
    button('取消').click()
    await flush()
    expect(payment.state.sheet).toBe(false)
    // This is a usable number with code 1, so what stops the payment is the cancelled sheet and
    // not the reply.
    answer.reply({ code: 1, msg: 'WX_PAY', value: { maps: {}, num: 'P1' } })
    await flush()
    expect(f.ui.toasts).toEqual([])
    view.unmount()
  })
})
