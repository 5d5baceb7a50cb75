/*
 * Tests the order form's checks on plain objects, then the order screen as a whole in a fake
 * context. The screen tests share one path: setup() builds the screen and calls ready(), fill()
 * answers the city picker and writes the fields, and submitOrder() leads to a toast, an alert or
 * the question about paying. Dialogs stay open until the test answers them, so calls that wait for
 * one are started without await and followed by flush(). Before each guarded tap the clock is
 * moved past the guard.
 */
import { describe, expect, it } from 'vitest'
import { createFakeContext, flush } from '../../testing/fakeContext'
import type { PickerItem } from '../../core/screen'
import { orderCreateScreen, PAY_NOW, SUBMITTED } from './orderCreate'
import { orderFormFault, type OrderForm } from './orderForm'

const USER = { uId: 1001, userMsg: { mName: '澜果小助手' } }
const GOODS = { goodsId: 203, goodsName: '智能保温电水壶', goodsPrice: 129 }
/**
 * "香港" has no cities, for the case of a province chosen without one.
 */
const CITIES = [
  { areaId: 61, areaName: '陕西', children: [{ areaId: 6101, areaName: '西安' }] },
  { areaId: 81, areaName: '香港', children: [] },
]

/**
 * ready() has asked for the city list before this returns, so a test that needs another answer to
 * that first request must build its own context.
 */
function setup(goods: object = GOODS) {
  const f = createFakeContext({
    name: 'orderCreate',
    store: { user: JSON.stringify(USER), cityId: '6101' },
    extras: {
      user: USER,
      value: goods,
      order: { oId: 601 },
      pUrl: 'child/home',
    },
    platform: {
      // The only channel is "alipay", and its request succeeds at once, so the tests reach the
      // step after payment without a payment app.
      paymentChannels: () => Promise.resolve([{ id: 'alipay', request: () => Promise.resolve() }]),
    },
  })
  f.server.on('cityAppApi/getCityList', { value: CITIES })
  f.server.on('orderAppApi/submitOrder', { value: { oId: 601 } })
  const s = orderCreateScreen(f.ctx)
  s.ready()
  return { f, s }
}

/** Answers the open two-level picker with a province and a city (or none). */
function pick(f: ReturnType<typeof setup>['f'], province: string, city: string | null) {
  // Needs a picker that is already open: chooseCity() must have been called and flushed, or the
  // lookup finds nothing and the test throws.
  const d = f.ui.pending().find((x) => x.kind === 'picker2')!
  const items = d.items as PickerItem[]
  const p = items.find((i) => i.text === province)!
  d.answer([p, city ? p.children!.find((c) => c.text === city)! : null])
}

/**
 * Leaves a form that passes the checks unless `form` changes a field. The overrides are written
 * last, after the picker has set the city to "陕西-西安".
 */
async function fill(t: ReturnType<typeof setup>, form: Partial<OrderForm> & { remark?: string } = {}) {
  // The city list must have come first; without it chooseCity() would ask the server again.
  await flush()
  // Not awaited, as it waits for the answer that pick() gives below.
  void t.s.chooseCity()
  await flush()
  pick(t.f, '陕西', '西安')
  await flush()
  Object.assign(t.s.state, {
    name: '王小明',
    phone: '13800138000',
    street: '科技路10号',
    receipt: '0',
    ...form,
  })
}

/**
 * Passes every check, so each row of the table fails only through the one field it changes.
 */
const FORM: OrderForm = {
  name: '王小明',
  phone: '13800138000',
  city: '陕西-西安',
  street: '科技路10号',
  receipt: '0',
}

describe('order form checks', () => {
  // The last value is the expected toast, null when the form passes. The two phones with a letter
  // or a blank have eleven characters, so the digit check speaks and not the length check. Eleven
  // digits beginning with 12, 20 or 02 are refused, with 13 or 19 accepted; a number of eight
  // digits has no such rule on its beginning.
  it.each([
    ['no consignee name', { name: '' }, '收货人姓名不能为空'],
    ['no phone', { phone: '' }, '收货人电话不能为空'],
    ['ten digits and a letter', { phone: '1380013800a' }, '电话号码只能为纯数字'],
    ['a blank in the phone', { phone: '1380013 000' }, '电话号码只能为纯数字'],
    ['seven digits', { phone: '8888888' }, '电话号码为8位或者11位'],
    ['ten digits', { phone: '1380013800' }, '电话号码为8位或者11位'],
    ['eleven digits beginning with 12', { phone: '12800138000' }, '手机号码格式有误'],
    ['eleven digits beginning with 20', { phone: '20800138000' }, '手机号码格式有误'],
    ['no province and city', { city: '' }, '请选择省市'],
    ['no street address', { street: '' }, '收货地址不能为空'],
    ['no invoice choice', { receipt: '' }, '请选择是否开取发票'],
    ['a name of blanks (not trimmed)', { name: '  ' }, null],
    ['eleven digits beginning with 02', { phone: '02988886666' }, '手机号码格式有误'],
    ['eight digits', { phone: '88886666' }, null],
    ['eleven digits beginning with 13', { phone: '13912345678' }, null],
    ['eleven digits beginning with 19', { phone: '19912345678' }, null],
  ] as const)('%s', (_, change, toast) => {
    expect(orderFormFault({ ...FORM, ...change })).toBe(toast)
  })

  it('runs the checks in order: the first that fails is shown', () => {
    // All five fields are wrong here, and the name is reported because it is checked first.
    expect(orderFormFault({ name: '', phone: 'x', city: '', street: '', receipt: '' })).toBe(
      '收货人姓名不能为空',
    )
    // The phone comes before the street: "123" has only digits but the wrong length, and the empty
    // street is not mentioned.
    expect(orderFormFault({ ...FORM, phone: '123', street: '' })).toBe('电话号码为8位或者11位')
  })
})

describe('order creation', () => {
  it('shows the user, the good and its price, and asks for the city list', () => {
    const { f, s } = setup()
    expect([s.state.nickname, s.state.goodsName, s.state.goodsPrice]).toEqual([
      '澜果小助手',
      '智能保温电水壶',
      '129',
    ])
    // Checked without a flush: the request goes out within ready() itself.
    expect(f.server.calls('cityAppApi/getCityList')).toHaveLength(1)
  })

  it('sends the form with its values’ types: oAddr as P-C--A, the shown remark, oShellAddr null', async () => {
    const t = setup()
    await fill(t, { receipt: '1' })
    t.s.state.invoiceRemark = '1.某公司'
    // Changes the choice from "1" to "0" after the invoice remark was written, so the other remark
    // is the one shown and sent.
    t.s.goTo('0')
    t.s.state.remark = '放门口'
    await t.f.clock.pastGuard()
    void t.s.submitOrder()
    await flush()
    // The ids stay numbers as they came in the extras, and oId is that of the draft order handed
    // over by the opener. This good has no localSeller, hence the null address.
    expect(t.f.server.last('orderAppApi/submitOrder')?.entries).toEqual([
      ['oUsername', '王小明'],
      ['oUsertel', '13800138000'],
      ['oUserId', 1001],
      ['oGoodsId', 203],
      ['oRemark', '放门口'],
      ['oAddr', '陕西-西安--科技路10号'],
      ['oId', 601],
      ['oShellAddr', null],
      ['oReceipt', '0'],
    ])
    // Both remarks keep their texts: back on "是" the invoice remark is there.
    t.s.goTo('1')
    expect(t.s.state.invoiceRemark).toBe('1.某公司')
  })

  it('sends the invoice remark while "是" is chosen, and a merchant good’s address', async () => {
    const t = setup({ ...GOODS, localSeller: { lsId: 301, lsAddr: '碑林区南大街粉巷12号' } })
    await fill(t, { receipt: '1' })
    // Both remarks are filled, so the request shows which of them the invoice choice selects.
    t.s.state.remark = '放门口'
    t.s.state.invoiceRemark = '1.某公司'
    await t.f.clock.pastGuard()
    void t.s.submitOrder()
    await flush()
    expect(t.f.server.last('orderAppApi/submitOrder')?.fields).toMatchObject({
      oRemark: '1.某公司',
      oShellAddr: '碑林区南大街粉巷12号',
      oReceipt: '1',
    })
  })

  it('a failed check shows its toast and sends nothing', async () => {
    const t = setup()
    await fill(t, { phone: '1234567' })
    await t.f.clock.pastGuard()
    // Can be awaited, unlike a successful submit, because a failed check opens no dialog to wait
    // for.
    await t.s.submitOrder()
    expect(t.f.ui.toasts).toEqual(['电话号码为8位或者11位'])
    expect(t.f.server.calls('orderAppApi/submitOrder')).toEqual([])
  })

  it('waits with "请稍后..." while submitting, then asks; "立即支付" opens the pay sheet for the order', async () => {
    const t = setup()
    // Holds the reply back so that the submitting state can be seen before and after it.
    const answer = t.f.server.defer('orderAppApi/submitOrder')
    await fill(t)
    await t.f.clock.pastGuard()
    void t.s.submitOrder()
    await flush()
    expect(t.s.state.submitting).toBe(true)
    answer.reply({ code: 1, value: { oId: 601 } })
    await flush()
    expect(t.s.state.submitting).toBe(false)
    const dialog = t.f.ui.top()
    expect([dialog.message, dialog.title, dialog.buttons]).toEqual([
      SUBMITTED,
      '澜果集',
      ['再看看', '立即支付'],
    ])
    dialog.answer(PAY_NOW)
    await flush()
    expect(t.s.payment.state.sheet).toBe(true)
    // Choosing a payment channel is a guarded tap as well, so the clock moves on again after the
    // submit.
    await t.f.clock.pastGuard()
    void t.s.payment.choose('alipay')
    await flush()
    // Here the ids are sent as text, while submitOrder sends the same two as numbers.
    expect(t.f.server.last('orderAppApi/getGoodsALiPayNum')?.entries).toEqual([
      ['oid', '601'],
      ['uid', '1001'],
    ])
  })

  it('"再看看" leaves the filled form; a refusal is an alert; both let the form be sent again', async () => {
    const t = setup()
    await fill(t)
    await t.f.clock.pastGuard()
    void t.s.submitOrder()
    await flush()
    // Answers are button positions: 0 is "再看看", the first of the two.
    t.f.ui.top().answer(0)
    await flush()
    expect([t.s.payment.state.sheet, t.s.state.name]).toEqual([false, '王小明'])
    t.f.server.on('orderAppApi/submitOrder', { code: 0, msg: '商品已售完' })
    await t.f.clock.pastGuard()
    void t.s.submitOrder()
    await flush()
    const alert = t.f.ui.top()
    expect([alert.kind, alert.message, alert.title]).toEqual(['alert', '商品已售完', '澜果集'])
    // Sending the form again uses the same draft order, 601, and does not create a second one.
    expect(t.f.server.calls('orderAppApi/submitOrder').map((r) => r.fields.oId)).toEqual([601, 601])
  })

  it('opens the result after payment with the good, the city and the opener', async () => {
    const t = setup()
    t.f.server.on('orderAppApi/getGoodsALiPayNum', {
      msg: 'ALIPAY_ANDROID',
      value: { orderNum: 's', num: 'P1' },
    })
    // The value of this reply, with its payment time, is what the result screen receives as
    // `value`.
    t.f.server.on('orderAppApi/ifPayOk', { value: { oId: 601, oPaytimeStr: '2024-05-01 10:00:00' } })
    await fill(t)
    await t.f.clock.pastGuard()
    void t.s.submitOrder()
    await flush()
    t.f.ui.top().answer(PAY_NOW)
    await flush()
    await t.f.clock.pastGuard()
    void t.s.payment.choose('alipay')
    await flush()
    expect(t.f.opened).toHaveLength(1)
    expect(t.f.opened[0].name).toBe('orderResult')
    // The good is passed on whole, the city as the form shows it, and pUrl stays that of the
    // screen which opened the order. The order's id names the instance, as text.
    expect(t.f.opened[0].options).toMatchObject({
      instanceId: '601',
      animation: 'slide-in-right',
      extras: {
        value: { oId: 601, oPaytimeStr: '2024-05-01 10:00:00' },
        goods: GOODS,
        city: '陕西-西安',
        pUrl: 'child/home',
        cityId: '6101',
      },
    })
  })
})

describe('the city chooser', () => {
  it('opens at the stored city until a choice is made', async () => {
    const t = setup()
    const selections: unknown[] = []
    // Replaces the picker with one that records the preselected ids and answers null, which stands
    // for no choice.
    t.f.ui.ui.picker2 = (_items, selected) => {
      selections.push(selected)
      return Promise.resolve(null)
    }
    await flush()
    await t.s.chooseCity()
    // The store holds only the city 6101; the province 61 is found through the list. Both are
    // passed as text although the list has numbers.
    expect(selections).toEqual([['61', '6101']])
  })

  it('a province without a city is not a choice', async () => {
    const t = setup()
    await fill(t)
    void t.s.chooseCity()
    await flush()
    // fill() has already set "陕西-西安", so an unchanged city shows that the answer without a city
    // was ignored.
    pick(t.f, '香港', null)
    await flush()
    expect(t.s.state.city).toBe('陕西-西安')
  })

  it('a refused list says why; a tap without a list asks for it again', async () => {
    // Builds its own context because the very first city request must be refused, and setup()
    // would already have sent it.
    const f = createFakeContext({
      store: { user: JSON.stringify(USER) },
      extras: { value: GOODS, order: {} },
    })
    // The refusal serves the first request only; the reply registered next serves the later ones.
    f.server.once('cityAppApi/getCityList', { code: 0, msg: '城市列表暂不可用' })
    f.server.on('cityAppApi/getCityList', { value: CITIES })
    const s = orderCreateScreen(f.ctx)
    s.ready()
    await flush()
    expect(f.ui.toasts).toEqual(['城市列表暂不可用'])
    void s.chooseCity()
    await flush()
    expect(f.server.calls('cityAppApi/getCityList')).toHaveLength(2)
    // One tap is enough: the list is asked for, and the picker opens as soon as it has come.
    expect(f.ui.pending().map((d) => d.kind)).toEqual(['picker2'])
  })
})
