/*
 * Checks the payment result screen: the purchase time taken from the coupon extra, the recommended
 * merchants, and the opening of one of them. The time is there as soon as the screen is built,
 * while the merchants come after `ready()` and a flush. City and position reach the request from
 * two places, the `cityId` extra and the store, so `setup` lets a case replace either.
 */
import { describe, expect, it } from 'vitest'
import { createFakeContext, flush } from '../../testing/fakeContext'
import { screenId } from '../../core/screenNames'
import { couponResultScreen } from './couponResult'

const COUPON = { cId: 9001, cNum: '602913847265', cCtimeStr: '2025-05-01 10:30:00' }

const seller = (lsId: number, extra: Record<string, unknown> = {}) => ({
  lsId,
  lsName: '钟楼老街肉夹馍店',
  lsAddr: '碑林区西大街社会路口',
  lsIntr: '白吉馍外酥里嫩',
  couponLable: [{ clName: '新客' }],
  lsCsContext: '满100减20',
  thisToSeller: 0.66,
  ...extra,
})

async function setup(store: Record<string, string> = { x: '34.26', y: '108.94' }, cityId: unknown = '6101') {
  const f = createFakeContext({
    name: 'couponResult',
    extras: { user: { uId: 1001 }, code: '', urlHttp: 'x', cityId, coupon: COUPON, value: {} },
    store,
  })
  const s = couponResultScreen(f.ctx)
  return { f, s }
}

describe('coupon result', () => {
  // The name is cut to seven of its eight characters, while the address and introduction keep
  // their full text and still get the dots. The label stays null although the record carries a
  // coupon label.
  it('shows the purchase time and asks for three merchants near the stored position', async () => {
    const { f, s } = await setup()
    f.server.on('localSellerAppApi/getLocalSellerTop', { value: [seller(1), seller(2), seller(3)] })
    expect(s.state.paidAt).toBe('支付时间：2025-05-01 10:30:00')
    s.ready()
    await flush()
    const req = f.server.last('localSellerAppApi/getLocalSellerTop')!
    expect(req.entries).toEqual([
      ['cid', '6101'],
      ['length', '3'],
      ['start', '0'],
      ['thisX', '34.26'],
      ['thisY', '108.94'],
    ])
    expect(req.options.timeout).toBe(10000)
    expect(s.state.area).toBe('filled')
    expect(s.state.merchants[0]).toEqual({
      lsId: '1',
      logo: '',
      name: '钟楼老街肉夹馍...',
      distance: '<\u00a00.66km',
      addr: '碑林区西大街社会路口...',
      intr: '白吉馍外酥里嫩...',
      label: null,
    })
  })

  // The reply's code is not looked at, so a refusal that carries a list still fills the area. An
  // empty store and a null city are sent as empty texts rather than left out.
  it.each([
    ['a refusal with a list shows the list', { code: 0, msg: 'x', value: [seller(1)] }, 1],
    ['an empty list', { value: [] }, 0],
    ['a missing list', { value: null }, 0],
    ['a failure', 'fail', 0],
  ] as const)('%s', async (_, answer, count) => {
    const { f, s } = await setup({}, null)
    f.server.on('localSellerAppApi/getLocalSellerTop', answer)
    s.ready()
    await flush()
    const req = f.server.last('localSellerAppApi/getLocalSellerTop')!
    expect([req.fields.cid, req.fields.thisX, req.fields.thisY]).toEqual(['', '', ''])
    expect(s.state.merchants).toHaveLength(count)
    expect(s.state.area).toBe(count ? 'filled' : 'none')
    expect(f.ui.toasts).toEqual([])
  })

  // The clock does not move between the two taps, so a tap guard would stop the second. Each call
  // is awaited because `opening` holds the merchant's id until its detail has been dealt with, and
  // a tap made meanwhile is ignored.
  it('a tap opens a new detail of that merchant, zooming in, without a tap guard', async () => {
    const { f, s } = await setup()
    f.server.on('localSellerAppApi/getLocalSeller', (fields) => ({ value: { lsId: Number(fields.sid) } }))
    await s.openSeller('2')
    await s.openSeller('3')
    expect(f.opened.map((o) => [o.name, o.options.instanceId, o.options.animation])).toEqual([
      ['merchantDetail', '2', 'zoom-fade-out'],
      ['merchantDetail', '3', 'zoom-fade-out'],
    ])
    expect(f.opened[0].options.extras).toMatchObject({
      pUrl: screenId('merchants'),
      cityId: '6101',
      value: { lsId: 2 },
    })
  })
})
