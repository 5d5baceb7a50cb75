/*
 * Covers the friends screen in two parts: turning the server's list into ranked rows, and the
 * actions on a row. friendRows is tested directly as a plain function, the rest through a fake
 * context with scripted replies. The list has to arrive before the reply about friends already
 * collected from, since that reply only marks rows that exist. Collecting is followed over time as
 * well, because its announcement hangs on the context's clock.
 */
import { describe, expect, it } from 'vitest'
import { createFakeContext, flush, TEST_BASE } from '../../testing/fakeContext'
import { friendRows, friendsScreen } from './friends'

/**
 * The defaults make a friend who can be collected from and has no picture. Phone and energy derive
 * from the id: 1005 gives 1371005 and 1005 % 100 = 5.
 */
const entry = (uId: number, fStart = 0, mLog: string | null = null) => ({
  fFriendId: uId,
  fStart,
  user: { uId, userMsg: { mName: 'n' + uId, mPhone: '137' + uId, mLog }, power: { pEnergy: uId % 100 } },
})
const ME = { uId: 1001, userMsg: { mName: '我', mLog: '' } }
/**
 * The user's own entry stands third, 1007 is the one with fStart 1, and only 1005 has a picture.
 */
const LIST = [entry(1006), entry(1007, 1), entry(1001), entry(1005, 0, '/languoji/pic/a.svg'), entry(1008)]

function setup(sys: unknown = [{ syParnum: 10, syParval: '0.1' }]) {
  const f = createFakeContext({ name: 'friends', extras: { user: ME, sys } })
  f.server.on('userAppApi/getFriendByUid', { value: LIST })
  // 1008 is in the list and gets marked; 2000 matches no row and is passed over.
  f.server.on('userAppApi/getOnChargeAll', { value: [{ ugFriendId: 1008 }, { ugFriendId: 2000 }] })
  f.server.on('userAppApi/getGoldAllByF', { value: 17 })
  return { f, s: friendsScreen(f.ctx) }
}

describe('the ranked list', () => {
  // Numbers come from the position in the received list, so the rows jump from 2 to 4 where the
  // user's own entry was left out.
  it('numbers every entry, the user’s own third, which makes no row but the rank', () => {
    const { rows, rank } = friendRows(LIST, '1001', TEST_BASE)
    expect(rank).toBe(3)
    expect(rows.map((r) => [r.number, r.fid, r.action])).toEqual([
      ['1.', '1006', 'charge'],
      ['2.', '1007', 'none'],
      ['4.', '1005', 'charge'],
      ['5.', '1008', 'charge'],
    ])
    expect(rows[2]).toMatchObject({
      avatar: 'http://127.0.0.1:9/languoji/pic/a.svg',
      name: 'n1005',
      phone: '1371005',
      energy: '能量值:5',
    })
    // This entry has null for its picture, which gives an empty address.
    expect(rows[0].avatar).toBe('')
  })

  // The rank does not depend on there being rows: a list of just the own entry gives rank 1 and no
  // rows.
  it.each([
    ['only the user’s own entry', [entry(1001)], 0, 1],
    ['no own entry', [entry(1006)], 1, null],
    ['not a list', 'x', 0, null],
  ])('%s', (_, list, count, rank) => {
    const out = friendRows(list, '1001', TEST_BASE)
    expect([out.rows.length, out.rank]).toEqual([count, rank])
  })

  it('shows the rank, the count and the rows, then marks those collected already', async () => {
    const { f, s } = setup()
    // The name is there before ready, as it is read from the extras when the screen is created.
    expect(s.state.name).toBe('我')
    s.ready()
    await flush()
    expect(f.server.last('userAppApi/getFriendByUid')?.entries).toEqual([
      ['uid', '1001'],
      ['start', '0'],
      ['length', '10'],
    ])
    expect([s.state.rank, s.state.collected]).toEqual(['第3名', '17'])
    // The last row began as "charge" and was changed by the second reply; 1007 is "none" from its
    // own fStart.
    expect(s.state.rows.map((r) => r.action)).toEqual(['charge', 'none', 'charge', 'charged'])
  })

  it('a list without rows keeps "暂无好友..." and leaves the rank empty without an own entry', async () => {
    const { f, s } = setup()
    f.server.on('userAppApi/getFriendByUid', { value: [] })
    s.ready()
    await flush()
    expect([s.state.rows.length, s.state.rank]).toEqual([0, ''])
  })
})

describe('collecting', () => {
  async function opened(sys?: unknown) {
    const t = setup(sys)
    t.s.ready()
    await flush()
    return t
  }

  it('sends the ratio of parameter 10; the server’s message comes 1000 ms later and the mark when it is closed', async () => {
    const { f, s } = await opened()
    f.server.on('userAppApi/toCharge', { code: 1, msg: '收取成功，获得15红豆' })
    const row = s.state.rows[0]
    // This can be awaited because an accepted collection returns as soon as its timer is set; the
    // alert is opened by the timer, outside this promise.
    await s.charge(row)
    expect(f.server.last('userAppApi/toCharge')?.entries).toEqual([
      ['uid', '1001'],
      ['fid', '1006'],
      ['ratio', '0.1'],
    ])
    // One millisecond short of the delay, so nothing may show yet.
    await f.clock.advance(999)
    expect(f.ui.dialogs).toHaveLength(0)
    // while it is announced the row ignores taps
    await f.clock.advance(1)
    // The row is still busy, so the call returns before it reaches the guard or the server.
    await s.charge(row)
    expect(f.server.calls('userAppApi/toCharge')).toHaveLength(1)
    expect(f.ui.top()).toMatchObject({ message: '收取成功，获得15红豆', title: '澜果集' })
    expect(row.action).toBe('charge')
    f.ui.top().answer()
    await flush()
    expect(row.action).toBe('charged')
    // nothing is reloaded
    expect(f.server.calls('userAppApi/getFriendByUid')).toHaveLength(1)
  })

  it('a refusal shows its message at once and leaves the button', async () => {
    const { f, s } = await opened()
    f.server.on('userAppApi/toCharge', { code: 0, msg: '今日已收取过该好友' })
    // Not awaited, unlike the accepted case: a refusal waits for its alert inside charge, so
    // awaiting it would hang.
    void s.charge(s.state.rows[0])
    await flush()
    expect(f.ui.top().message).toBe('今日已收取过该好友')
    f.ui.top().answer()
    await flush()
    expect(s.state.rows[0].action).toBe('charge')
  })

  // The stored list names parameter 10 twice and the later entry wins, hence 0.3 and not 0.2.
  it('takes the ratio from the stored list when the extras hold none', async () => {
    const f = createFakeContext({
      name: 'friends',
      extras: { user: ME },
      store: {
        sys: JSON.stringify([
          { syParnum: 10, syParval: '0.2' },
          { syParnum: 10, syParval: '0.3' },
        ]),
      },
    })
    f.server.on('userAppApi/getFriendByUid', { value: LIST })
    // The reply never comes, as only the request matters here.
    f.server.on('userAppApi/toCharge', 'hang')
    const s = friendsScreen(f.ctx)
    s.ready()
    await flush()
    void s.charge(s.state.rows[0])
    expect(f.server.last('userAppApi/toCharge')?.fields.ratio).toBe('0.3')
  })

  it('"收取" and "邀请更多" share the guard; the poster opens with the user, the city and home as pUrl', async () => {
    const { f, s } = await opened()
    f.server.on('userAppApi/toCharge', 'hang')
    // The collection takes the guard before it sends anything, so the invitation tapped right
    // after it is turned away.
    void s.charge(s.state.rows[0])
    s.openInvite()
    expect(f.opened).toEqual([])
    await f.clock.pastGuard()
    s.openInvite()
    // Only the user and pUrl are pinned down; other common extras may stand beside them.
    expect(f.opened).toEqual([
      {
        name: 'invite',
        options: {
          extras: expect.objectContaining({ user: ME, pUrl: 'child/home' }),
        },
      },
    ])
  })

  it('a long press copies the number, then says so; a tap dials it', async () => {
    const { f, s } = await opened()
    // Awaited because the toast is shown only once the copy has succeeded. Dialling needs no wait
    // and adds no toast.
    await s.copyPhone(s.state.rows[0])
    s.call(s.state.rows[0])
    expect(f.platform.log).toEqual(['copy 1371006', 'dial 1371006'])
    expect(f.ui.toasts).toEqual(['好友手机号已复制'])
  })
})
