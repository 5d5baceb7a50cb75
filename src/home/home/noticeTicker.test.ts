/*
 * Checks how home's notices are loaded and how the ticker scrolls them. Loading and ticking are
 * separate: `getNotices` fills the list, while `noticelun` starts the timers that move the offset
 * and rotate that list. All timing runs on the fake clock, so offsets can be checked to the exact
 * step, and the count of pending timers shows whether the ticker has really stopped.
 */
import { describe, expect, it } from 'vitest'
import { createFakeContext, flush } from '../../testing/fakeContext'
import { createNoticeTicker } from './noticeTicker'
import { homeScreen } from './home'

/**
 * One-digit ids, so that an order can be written as a string such as "123".
 */
const three = [
  { nId: 1, nTitle: 'a' },
  { nId: 2, nTitle: 'b' },
  { nId: 3, nTitle: 'c' },
]

/** A ticker started as home starts it, with the notices loaded. */
async function ticking(notices: unknown[] | null) {
  // Flushing delivers the reply without moving the clock, so the first rest is still whole when a
  // test begins. Null sets up no notices at all.
  const f = createFakeContext({ name: 'home' })
  if (notices) f.server.on('noticeAppApi/getNoticeList', { code: 1, value: notices })
  const t = createNoticeTicker(f.ctx)
  void t.getNotices()
  t.noticelun()
  await flush()
  return { f, t }
}
const order = (t: ReturnType<typeof createNoticeTicker>) => t.state.notices.map((n) => n.nId).join('')

describe('notices', () => {
  it('cuts notice titles to 15 characters and always adds "..."', async () => {
    const { t } = await ticking([
      { nId: 1, nTitle: '新年好' },
      { nId: 2, nTitle: '一二三四五六七八九十一二三四五六七' },
    ])
    // The second title has 17 characters and loses two; the first has three and gets the dots all
    // the same.
    expect(t.state.notices.map((n) => n.text)).toEqual(['新年好...', '一二三四五六七八九十一二三四五...'])
  })

  // Only a success replaces the list, even when what it holds is not a list.
  it.each([
    ['a refusal leaves the list as it was', { code: 0, msg: 'x' }, '123'],
    ['a failure leaves the list as it was', 'fail' as const, '123'],
    ['a success that holds no list empties it', { code: 1, value: { nId: 1 } }, ''],
  ])('%s', async (_case, reply, shown) => {
    const { f, t } = await ticking(three)
    f.server.on('noticeAppApi/getNoticeList', reply)
    await t.getNotices()
    expect(order(t)).toBe(shown)
  })
})

describe('notice ticker', () => {
  // A line is 20 px, ten steps of 2 px. The first step comes at 2020 ms, eight more give 18, and
  // the tenth resets the offset to 0 as "123" becomes "231". A new rest then begins.
  it('rests 2000 ms, moves 2 px every 20 ms, and after a whole line moves the first notice last', async () => {
    const { f, t } = await ticking(three)
    await f.clock.advance(2000)
    expect(t.state.offset).toBe(0)
    await f.clock.advance(20)
    expect(t.state.offset).toBe(2)
    await f.clock.advance(160)
    expect(t.state.offset).toBe(18)
    await f.clock.advance(20)
    expect([t.state.offset, order(t)]).toEqual([0, '231'])
    await f.clock.advance(2000)
    expect(t.state.offset).toBe(0)
    await f.clock.advance(20)
    expect(t.state.offset).toBe(2)
  })

  it('starts 2000 ms after home became ready, once', async () => {
    const f = createFakeContext({ name: 'home' })
    f.server.on('noticeAppApi/getNoticeList', { code: 1, value: three })
    const s = homeScreen(f.ctx)
    s.ready()
    // `ready` has already started the ticker. A second chain of timers would have moved it 4 px by
    // 2020 ms instead of 2.
    s.ticker.noticelun()
    await f.clock.advance(2020)
    expect(s.ticker.state.offset).toBe(2)
  })

  it('skips steps while held and goes on when released', async () => {
    const { f, t } = await ticking(three)
    await f.clock.advance(2060)
    t.hold(true)
    await f.clock.advance(500)
    // Three steps were made by 2060 ms, giving 6 px. Releasing resumes from there at the next
    // step, without a new rest.
    expect(t.state.offset).toBe(6)
    t.hold(false)
    await f.clock.advance(20)
    expect(t.state.offset).toBe(8)
  })

  it('waits without moving while there is no notice, and starts when some arrive', async () => {
    const { f, t } = await ticking(null)
    await f.clock.advance(5000)
    expect(t.state.offset).toBe(0)
    f.server.on('noticeAppApi/getNoticeList', { code: 1, value: three })
    void t.getNotices()
    await f.clock.advance(40)
    // Two steps in 40 ms: the first rest was used up while the list was empty, so arriving notices
    // move at once.
    expect(t.state.offset).toBe(4)
  })

  it('stops while off screen, mid-line or resting, and goes on where it was when shown again', async () => {
    const { f, t } = await ticking(three)
    await f.clock.advance(2060)
    t.setActive(false)
    expect(f.clock.pending()).toBe(0)
    await f.clock.advance(10_000)
    expect([t.state.offset, order(t)]).toEqual([6, '123'])
    t.setActive(true)
    // Seven steps take the offset from 6 to 20, which completes the line. Had showing it again
    // begun with a rest, nothing would have moved yet.
    await f.clock.advance(140)
    expect([t.state.offset, order(t)]).toEqual([0, '231'])
    // hidden while resting: the rest starts afresh when shown again
    await f.clock.advance(1000)
    t.setActive(false)
    await f.clock.advance(5000)
    t.setActive(true)
    // The 1000 ms rested before hiding do not count: the full 2000 ms run again, and the first
    // step follows 20 ms later.
    await f.clock.advance(1999)
    expect(t.state.offset).toBe(0)
    await f.clock.advance(21)
    expect(t.state.offset).toBe(2)
  })

  it('shown before it started, it waits for noticelun', async () => {
    const f = createFakeContext({ name: 'home' })
    const t = createNoticeTicker(f.ctx)
    t.setActive(false)
    t.setActive(true)
    // Becoming visible may only resume a started ticker; otherwise timers would run before home is
    // ready.
    expect(f.clock.pending()).toBe(0)
  })

  it('leaves no timer behind when the screen closes', async () => {
    const { f } = await ticking(three)
    // At 2100 ms the ticker is in the middle of a line, with a step timer outstanding that closing
    // must cancel.
    await f.clock.advance(2100)
    f.close()
    expect(f.clock.pending()).toBe(0)
  })
})
