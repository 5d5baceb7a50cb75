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
  setup: (props) => () => h(PaySheet, { flow: (props.logic as { payment: never }).payment }),
})

async function mounted() {
  const f = createFakeContext({
    screenId: 'ziyemian/dingdan',
    store: { user: JSON.stringify({ uId: 1001 }) },
  })
  const answer = f.server.defer('wxPay/orderH5Pay')
  const payment = createPaymentFlow(f.ctx, ORDER_LIST, { resultExtras: (value) => ({ value }) })
  const view = await mountView(Screen, { payment })
  await f.clock.advance(600)
  payment.openSheet('501')
  await flush()
  return { f, payment, view, answer }
}

describe('pay sheet', () => {
  it('shows 微信, 支付宝 and a separate 取消; a tapped channel spins while its number is asked for', async () => {
    const { f, payment, view, answer } = await mounted()
    const items = () => [...document.querySelectorAll('.pay-sheet .van-action-sheet__item')]
    expect(items().map((b) => b.textContent)).toEqual(['微信', '支付宝'])
    expect(document.querySelector('.pay-sheet .van-action-sheet__cancel')?.textContent).toBe('取消')
    ;(items()[0] as HTMLElement).click()
    await flush()
    expect(f.server.last('wxPay/orderH5Pay')?.fields.cid).toBe('501')
    expect(items()[0].querySelector('.van-loading')).not.toBeNull()
    answer.reply({ code: 0, msg: '订单已支付' })
    await flush()
    expect(items()[0].querySelector('.van-loading')).toBeNull()
    expect(payment.state.sheet).toBe(true)
    view.unmount()
  })

  it('取消 closes the sheet and drops the number still on its way', async () => {
    const { f, payment, view, answer } = await mounted()
    ;(document.querySelector('.pay-sheet .van-action-sheet__item') as HTMLElement).click()
    await flush()
    ;(document.querySelector('.pay-sheet .van-action-sheet__cancel') as HTMLElement).click()
    await flush()
    expect(payment.state.sheet).toBe(false)
    answer.reply({ code: 1, msg: 'WX_PAY', value: { maps: {}, num: 'P1' } })
    await flush()
    expect(f.ui.toasts).toEqual([])
    view.unmount()
  })
})
