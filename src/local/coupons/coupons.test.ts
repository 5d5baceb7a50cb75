/*
 * Runs the coupon screen on a fake context whose server, clock and toasts record what the screen
 * does. The list tests register the server's answer first, then call `ready` and flush, since
 * `ready` hands back no promise to await. They read the result from the four panels. The tab test
 * loads no list and moves the fake clock to get past the tap guard.
 */
import { describe, expect, it } from 'vitest'
import { createFakeContext, flush } from '../../testing/fakeContext'
import { couponsScreen } from './coupons'

const USER = { uId: 1001, userMsg: { mName: '澜果小助手' } }

const coupon = (cFlg: unknown, cNum: string, extra: Record<string, unknown> = {}) => ({
  cNum,
  cFlg,
  cEtimeStr: '2025-06-01 10:00:00',
  cTratimeStr: '2025-05-03 12:30:00',
  cDes: '到店出示券码即可使用，每桌限用一张，不与其他优惠同享。',
  localSeller: {
    lsName: '秦味小馆关中家常菜碑林区南大街店',
    logimg: 'https://pic.example/logo.png',
    lsAddr: '碑林区南大街粉巷12号',
  },
  ...extra,
})

async function setup(extras: Record<string, unknown> = { user: USER, code: '', urlHttp: 'x' }) {
  const f = createFakeContext({ name: 'coupons', extras })
  const s = couponsScreen(f.ctx)
  // Gets past the guard's first interval, so the first `qiehuan` of a test is accepted.
  await f.clock.advance(1000)
  const numbers = (tab: 0 | 1 | 2 | 3) => s.state.panels[tab].map((c) => c.number)
  return { f, s, numbers }
}

describe('coupon list', () => {
  it('asks once for the extras’ user and files each coupon under "全部" and its own state; other states nowhere', async () => {
    const { f, s, numbers } = await setup()
    f.server.on('couponAppApi/getCouponList', {
      value: [
        coupon(1, 'A'),
        coupon(3, 'B'),
        coupon(0, 'C'),
        coupon(2, 'D'),
        coupon('x', 'E'),
        coupon(1, 'F'),
      ],
    })
    s.ready()
    await flush()
    expect(f.server.requests.map((r) => [r.endpoint, r.entries])).toEqual([
      ['couponAppApi/getCouponList', [['uid', '1001']]],
    ])
    // C (0) and E ('x') are not state 1, 2 or 3, so `couponItem` gives null for them; A and F keep
    // the server's order in both panels.
    expect([numbers(0), numbers(1), numbers(2), numbers(3)]).toEqual([
      ['编号：A', '编号：B', '编号：D', '编号：F'],
      ['编号：A', '编号：F'],
      ['编号：D'],
      ['编号：B'],
    ])
  })

  it('shows each state’s time line and state text, the cut texts and the whole address', async () => {
    const { f, s } = await setup()
    f.server.on('couponAppApi/getCouponList', { value: [coupon(1, 'A'), coupon(2, 'D'), coupon(3, 'B')] })
    s.ready()
    await flush()
    const [unused, used, expired] = s.state.panels[0]
    // Both cut texts keep 15 characters before the dots: the 16-character merchant name loses only
    // its last one, while the address stays whole.
    expect(unused).toMatchObject({
      timeLabel: '过期时间:',
      time: '2025-06-01 10:00:00',
      instructions: '到店出示券码即可使用，每桌限用...',
      merchant: '商家名称:秦味小馆关中家常菜碑林区南大街...',
      logo: 'https://pic.example/logo.png',
      stateText: '未使用>>',
      address: '商家地址：碑林区南大街粉巷12号',
    })
    expect([used.timeLabel, used.time, used.stateText]).toEqual([
      '使用时间:',
      '2025-05-03 12:30:00',
      '已使用>>',
    ])
    expect([expired.timeLabel, expired.time, expired.stateText]).toEqual([
      '过期时间:',
      '2025-06-01 10:00:00',
      '已过期>>',
    ])
  })

  it.each([
    ['a refusal', { code: 0, msg: '请先登录' }],
    ['a failure', 'fail'],
    ['a strange list', { value: [null, 'x', { cFlg: 1 }] }],
  ] as const)('%s leaves the panels without a throw', async (_, answer) => {
    const { f, s } = await setup()
    f.server.on('couponAppApi/getCouponList', answer)
    s.ready()
    await flush()
    expect(f.ui.toasts).toEqual([])
    // One bound serves all three rows: a refusal and a failure return before the panels are
    // replaced, and in the strange list only `{ cFlg: 1 }` has a state that is shown.
    expect(s.state.panels[0].length).toBeLessThanOrEqual(1)
  })

  it('switches tabs behind the tap guard, asking for nothing', async () => {
    const { f, s } = await setup()
    s.qiehuan(2)
    // Comes within the interval of the tap before it, so the guard drops it and the tab stays 2.
    s.qiehuan(3)
    expect(s.state.tab).toBe(2)
    await f.clock.advance(501)
    s.qiehuan(3)
    expect(s.state.tab).toBe(3)
    expect(f.server.requests).toEqual([])
  })
})
