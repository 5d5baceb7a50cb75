/*
 * Drives the public-welfare screen against a fake server and a clock moved by hand, checking its
 * paging, refreshes and the opening of an article. `ready()` starts the first pull-down, which
 * requests the whole list; pull-ups then page through that cached list without a new request.
 * Replies arrive on a flush, but pull-ups and the refresh indicator need 1500 ms of clock time, so
 * the order of flushes and advances decides what each case sees.
 */
import { describe, expect, it } from 'vitest'
import { createFakeContext, flush } from '../../testing/fakeContext'
import { welfareScreen } from './welfare'

/**
 * Ids run on from `from`, so a page can be recognised by its ids: items(4, 50) gives 50 to 53.
 */
function items(n: number, from = 1) {
  return Array.from({ length: n }, (_, i) => ({
    newsId: from + i,
    newsTitle: `公益${from + i}`,
    newsText: '摘要',
    newsImgs: [],
    newsFrom: '澜果集',
  }))
}

function setup() {
  const f = createFakeContext({ name: 'welfare', store: { cityId: '6101' } })
  f.server.on('slideShowAppApi/getSlideShowList', { value: [{ ssImgUrl: '/languoji/pic/s.svg' }] })
  const s = welfareScreen(f.ctx)
  const ids = () => s.state.cards.map((c) => Number(c.newsId))
  const pullUp = async () => {
    s.more.load()
    await f.clock.advance(1500)
  }
  // The wait comes first so that the indicator of the previous pull has closed before the next
  // begins. The flush brings the replies but leaves the clock alone, so the new indicator is still
  // showing on return.
  const refresh = async () => {
    await f.clock.advance(1500)
    s.pull.begin()
    await flush()
  }
  return { f, s, ids, pullUp, refresh }
}

const range = (a: number, b: number) => Array.from({ length: b - a + 1 }, (_, k) => a + k)

describe('public-welfare screen', () => {
  // After the first page the cursor stands at 10; the pull-up takes the two items left there and
  // switches paging off.
  it('shows 12 items as 10 and then 2, and paging ends', async () => {
    const { f, s, ids, pullUp } = setup()
    f.server.on('newsAppApi/getNewsG', { value: items(12) })
    expect(s.state.area).toBe('loading')
    s.ready()
    await flush()
    expect(f.server.last('newsAppApi/getNewsG')?.entries).toEqual([])
    expect(f.server.last('slideShowAppApi/getSlideShowList')?.entries).toEqual([
      ['sType', '5'],
      ['cid', '6101'],
    ])
    expect(s.slides.state.placeholder).toBe(false)
    expect(ids()).toEqual(range(1, 10))
    await pullUp()
    expect(ids()).toEqual([11, 12])
    expect(s.more.state.mode).toBe('off')
    expect(f.server.calls('newsAppApi/getNewsG')).toHaveLength(1)
  })

  // A page of 8 ends paging at once, but a page of 9 leaves it on. The cursor then stands at 10,
  // past the 9 cached items, so the next pull-up finds nothing, keeps the cards and reads
  // `nomore`. With 20 items the same happens at the third step.
  it.each([
    [20, [range(1, 10), range(11, 20), range(11, 20)], ['on', 'on', 'nomore']],
    [9, [range(1, 9), range(1, 9)], ['on', 'nomore']],
    [8, [range(1, 8)], ['off']],
  ])('%d items page as the news screen does', async (n, pages, modes) => {
    const { f, s, ids, pullUp } = setup()
    f.server.on('newsAppApi/getNewsG', { value: items(n) })
    s.ready()
    await flush()
    for (let i = 0; i < pages.length; i++) {
      if (i > 0) await pullUp()
      expect([ids(), s.more.state.mode]).toEqual([pages[i], modes[i]])
    }
  })

  // The refresh puts the cursor back to 0, which is why the pull-up at the end brings 11 and 12
  // again.
  it('a refresh starts again at the first page and switches ended paging on again', async () => {
    const { f, s, ids, pullUp, refresh } = setup()
    f.server.on('newsAppApi/getNewsG', { value: items(12) })
    s.ready()
    await flush()
    await pullUp()
    expect(s.more.state.mode).toBe('off')
    await refresh()
    expect([ids(), s.more.state.mode]).toEqual([range(1, 10), 'on'])
    await f.clock.advance(1499)
    expect(s.pull.state.refreshing).toBe(true)
    await f.clock.advance(1)
    expect(s.pull.state.refreshing).toBe(false)
    await pullUp()
    expect(ids()).toEqual([11, 12])
  })

  it.each([
    ['a refusal', { code: 0, msg: '暂无' }],
    ['an empty list', { value: [] }],
    ['a list that is not one', { value: { newsId: 1 } }],
  ])('%s before any content reads "暂无数据..." and ends paging', async (_, reply) => {
    const { f, s, pullUp } = setup()
    f.server.on('newsAppApi/getNewsG', reply)
    s.ready()
    await flush()
    expect(s.state.area).toBe('none')
    expect(s.more.state.mode).toBe('off')
    await pullUp()
    expect(f.ui.toasts).toEqual([])
  })

  // The four replies are used up in order: the opening takes the three items, then the refreshes
  // get the empty list, the failure and the refusal.
  it('an empty list after content keeps the cards; a refusal replaces them; a failure changes nothing', async () => {
    const { f, s, ids, refresh } = setup()
    f.server.once('newsAppApi/getNewsG', { value: items(3) })
    f.server.once('newsAppApi/getNewsG', { value: [] })
    f.server.once('newsAppApi/getNewsG', 'fail')
    f.server.once('newsAppApi/getNewsG', { code: 0 })
    s.ready()
    await flush()
    await refresh()
    expect([s.state.area, ids()]).toEqual(['cards', [1, 2, 3]])
    await refresh()
    expect([s.state.area, ids()]).toEqual(['cards', [1, 2, 3]])
    await refresh()
    expect([s.state.area, ids()]).toEqual(['none', []])
  })

  // The pull-up starts at 1000 ms and is due at 2500. The refresh at 1500 requests a new list in
  // between, so the pull-up ends without a page; otherwise 11 to 20 would show.
  it('a pull-up that began before a refresh leaves the refreshed list at its first page', async () => {
    const { f, s, ids } = setup()
    f.server.on('newsAppApi/getNewsG', { value: items(25) })
    s.ready()
    await flush()
    await f.clock.advance(1000)
    s.more.load()
    await f.clock.advance(500)
    s.pull.begin()
    await f.clock.advance(1000)
    expect(ids()).toEqual(range(1, 10))
    expect(s.more.state.loading).toBe(false)
  })

  // The opening request is held back until the refresh has been answered. Its late refusal must be
  // dropped, or it would clear the four cards.
  it('only the reply of the last request is shown', async () => {
    const { f, s, ids, refresh } = setup()
    const first = f.server.defer('newsAppApi/getNewsG')
    s.ready()
    f.server.once('newsAppApi/getNewsG', { value: items(4, 50) })
    await refresh()
    first.reply({ code: 0 })
    await flush()
    expect([s.state.area, ids()]).toEqual(['cards', [50, 51, 52, 53]])
  })

  // The guard is asked once, before the article is fetched, so a quick reply cannot be blocked by
  // it. The clock has to be past the guard before the tap.
  it('a card opens the news detail, even when the article comes within 500 ms', async () => {
    const { f, s } = setup()
    f.server.on('newsAppApi/getNewsG', { value: items(3) })
    f.server.on('newsAppApi/getNewsById', { value: { newsId: 2 } })
    s.ready()
    await flush()
    await f.clock.pastGuard()
    s.openNews(s.state.cards[1])
    await flush()
    expect(f.server.last('newsAppApi/getNewsById')?.entries).toEqual([['nid', '2']])
    expect(f.opened.map((o) => [o.name, o.options.instanceId, o.options.animation])).toEqual([
      ['newsDetail', '2', 'pop-in'],
    ])
  })
})
