/*
 * Drives the news screen's logic without a view, over a fake context whose server, clock, store
 * and platform the tests control. A test registers replies first, then calls `ready` or a tap,
 * lets promises run with `flush` or moves the clock, and reads the panels, the paging mode and the
 * recorded requests. Most of the cases turn on the order of events: a reply that comes after a
 * switch, a pull-up still waiting, a second tap inside the guard's time. Ids are numbered in
 * ranges, so the expected arrays show which page of which list is on screen.
 */
import { describe, expect, it } from 'vitest'
import { createFakeContext, flush, TEST_BASE } from '../../testing/fakeContext'
import { newsScreen, type NewsTypeId, type VideoTypeId } from './news'

/** n news items of one type, ids from `from` on. */
function news(n: number, type = 1, from = 1) {
  // The screen sorts items into panels by the type in each record, not by the type it requested,
  // so `type` here decides where a card appears.
  return Array.from({ length: n }, (_, i) => ({
    newsId: from + i,
    newsTitle: `新闻${from + i}`,
    newsText: '摘要',
    newsImgs: [{ niImgUrl: `/languoji/pic/${from + i}.svg` }],
    newsFrom: '西安晚报',
    newsTypeId: type,
  }))
}

function videos(n: number, type = 1, from = 1) {
  return Array.from({ length: n }, (_, i) => ({
    vId: from + i,
    vTitle: `视频${from + i}`,
    vImg: `/languoji/pic/v${from + i}.svg`,
    vViewnum: 100 + i,
    vTime: '00:04',
    vFrom: '长安拍客',
    vType: type,
    vAddr: `/languoji/video/${from + i}.mp4`,
  }))
}

/**
 * The slides get an empty list by default, so that tests about lists need not care for them; a
 * test that wants no stored city passes its own store.
 */
function setup(store: Record<string, string> = { cityId: '6101' }) {
  const f = createFakeContext({ name: 'news', store })
  f.server.on('slideShowAppApi/getSlideShowList', { value: [] })
  const s = newsScreen(f.ctx)
  // Ids are turned into numbers so that they compare directly with `range`.
  const ids = (type: NewsTypeId) => s.state.news[type].cards.map((c) => Number(c.newsId))
  const videoIds = (type: VideoTypeId) => s.state.videos[type].cards.map((c) => Number(c.vId))
  // A pull-up shows its page only after a delay, so the clock has to move 1500 ms before the
  // result can be read.
  const pullUp = async () => {
    s.more.load()
    await f.clock.advance(1500)
  }
  // Moves past the tap guard first; otherwise the second of two taps in a test would be dropped
  // and its request never sent.
  const tap = async (fn: () => void) => {
    await f.clock.pastGuard()
    fn()
    await flush()
  }
  return { f, s, ids, videoIds, pullUp, tap }
}

/**
 * Both ends are included: range(21, 25) is 21, 22, 23, 24, 25.
 */
const range = (a: number, b: number) => Array.from({ length: b - a + 1 }, (_, k) => a + k)

describe('news paging', () => {
  // A page of 9 does not yet end the list: the cursor moves on to 10, and the next pull-up finds
  // nothing there, keeps the page and sets 'nomore'. With 25 items the third page has 5, fewer
  // than 9, so the mode goes 'off' at once. With 20 both pages are full, and it takes a third
  // pull-up to find the end.
  it.each([
    // list length, pages shown load by load, pull-up mode after each
    [25, [range(1, 10), range(11, 20), range(21, 25)], ['on', 'on', 'off']],
    [20, [range(1, 10), range(11, 20), range(11, 20)], ['on', 'on', 'nomore']],
    [9, [range(1, 9), range(1, 9)], ['on', 'nomore']],
    [8, [range(1, 8)], ['off']],
  ])('%d items: pages of ten replace each other and fewer than 9 end them', async (n, pages, modes) => {
    const { f, s, ids, pullUp } = setup()
    f.server.on('newsAppApi/getNewsAll', { value: news(n) })
    s.ready()
    await flush()
    for (let i = 0; i < pages.length; i++) {
      if (i > 0) await pullUp()
      expect(ids(1)).toEqual(pages[i])
      expect(s.more.state.mode).toBe(modes[i])
    }
    expect(s.more.state.loading).toBe(false)
    // Pages come from the cached list: one request in all.
    expect(f.server.calls('newsAppApi/getNewsAll')).toHaveLength(1)
  })

  it('puts each card in the panel of its type; another type counts for the page but shows nowhere', async () => {
    const { f, s, ids, pullUp } = setup()
    // Twelve items: the first page takes 4 of type 1, 3 of type 2 and 3 of type 9, which has no
    // panel; the last 2, of type 3, are left for the second page.
    const list = [...news(4, 1), ...news(3, 2, 20), ...news(3, 9, 30), ...news(2, 3, 40)]
    f.server.on('newsAppApi/getNewsAll', { value: list })
    s.ready()
    await flush()
    expect([ids(1), ids(2), ids(3)]).toEqual([range(1, 4), range(20, 22), []])
    expect(s.state.news[3].status).toBe('none')
    // Ten counted: the next page comes, and it brings only health news.
    expect(s.more.state.mode).toBe('on')
    await pullUp()
    // A news page rewrites all three panels, so those without a card on it are emptied, unlike the
    // video sub-panels.
    expect([ids(1), ids(2), ids(3)]).toEqual([[], [], [40, 41]])
    expect(s.state.news[1].status).toBe('none')
    expect(s.more.state.mode).toBe('off')
  })

  it('every panel reads as loading until its first content; a refusal or an empty list says "暂无数据"', async () => {
    const { f, s, tap } = setup()
    expect(Object.values(s.state.news).map((p) => p.status)).toEqual(['loading', 'loading', 'loading'])
    expect(Object.values(s.state.videos).map((p) => p.status)).toEqual(Array(5).fill('loading'))
    f.server.once('newsAppApi/getNewsAll', { code: 0, msg: '没有这个分类' })
    s.ready()
    await flush()
    expect(s.state.news[1].status).toBe('none')
    expect(s.more.state.mode).toBe('off')
    expect(f.ui.toasts).toEqual([])

    // Type 5 gets an empty list and type 2 a refusal, two different paths to the same 'none'; the
    // other types get three videos of type 1.
    f.server.on('newsAppApi/getVideoAll', (fields) =>
      fields.type === '5' ? { value: [] } : fields.type === '2' ? { code: 0 } : { value: videos(3, 1) },
    )
    await tap(() => s.qiehuan(1))
    expect(s.state.videos[1].status).toBe('cards')
    // `qiehuans` takes a position counted from 0, while the types count from 1: position 4 is type
    // 5.
    await tap(() => s.qiehuans(4))
    expect(s.state.videos[5].status).toBe('none')
    await tap(() => s.qiehuans(1))
    expect(s.state.videos[2].status).toBe('none')
    expect(s.more.state.mode).toBe('off')
    // Sub-panels never asked for keep waiting for their first content.
    expect([s.state.videos[3].status, s.state.videos[4].status]).toEqual(['loading', 'loading'])
  })

  it('a transport failure leaves the panels and the paging as they were', async () => {
    const { f, s, ids } = setup()
    // The first request gets the list and the later ones fail, so the failure meets a screen that
    // already has content.
    f.server.once('newsAppApi/getNewsAll', { value: news(12) })
    f.server.on('newsAppApi/getNewsAll', 'fail')
    s.ready()
    await flush()
    // Lets the opening refresh run out its 1500 ms before another one begins.
    await f.clock.advance(1500)
    s.pull.begin()
    await flush()
    expect(ids(1)).toEqual(range(1, 10))
    expect(s.more.state.mode).toBe('on')
  })
})

describe('news segments and video types', () => {
  it('requests each segment with its type and switches pull-up loading on again', async () => {
    const { f, s, tap } = setup()
    f.server.on('newsAppApi/getNewsAll', { value: news(3) })
    f.server.on('newsAppApi/getVideoAll', { value: videos(3) })
    s.ready()
    await flush()
    expect(s.more.state.mode).toBe('off')
    await tap(() => s.qiehuan(2))
    // The switch does set 'on', but the reply with three items is in before this line and sets
    // 'off' again, as a page under 9 ends the list.
    expect(s.more.state.mode).toBe('off')
    await tap(() => s.qiehuan(3))
    await tap(() => s.qiehuan(1))
    await tap(() => s.qiehuans(3))
    expect(f.server.calls('newsAppApi/getNewsAll').map((r) => r.entries)).toEqual([
      [['type', '1']],
      [['type', '2']],
      [['type', '3']],
    ])
    // The video segment sends the type last chosen, 1 at first; `qiehuans(3)` then asks for type
    // 4.
    expect(f.server.calls('newsAppApi/getVideoAll').map((r) => r.entries)).toEqual([
      [['type', '1']],
      [['type', '4']],
    ])
    expect([s.state.segment, s.state.videoType]).toEqual([1, 4])
  })

  it('a switch starts from the first page with pull-up on, whatever state paging was in', async () => {
    const { f, s, ids, pullUp, tap } = setup()
    f.server.on('newsAppApi/getNewsAll', (fields) => ({
      value: fields.type === '1' ? news(20) : news(15, 2, 100),
    }))
    s.ready()
    await flush()
    await pullUp()
    await pullUp()
    expect(s.more.state.mode).toBe('nomore')
    // Holding the reply back shows the mode as the switch itself leaves it, before the new page
    // can change it.
    const pending = f.server.defer('newsAppApi/getNewsAll')
    await tap(() => s.qiehuan(2))
    expect(s.more.state.mode).toBe('on')
    // A pull-up while the list is on its way waits for the list.
    await pullUp()
    // The panel still has the second page of the old list, for the pull-up neither moved it on nor
    // took anything from the old cache.
    expect(ids(1)).toEqual(range(11, 20))
    pending.reply({ value: news(15, 2, 100) })
    await flush()
    expect(ids(2)).toEqual(range(100, 109))
    await pullUp()
    // The new list has 15 items, so five are left after the first ten; starting at 110 shows that
    // the cursor was reset by the switch and moved once.
    expect(ids(2)).toEqual(range(110, 114))
    expect(s.more.state.mode).toBe('off')
  })

  it('a pull-up that began before a switch leaves the new list at its first page', async () => {
    const { f, s, videoIds, tap } = setup()
    f.server.on('newsAppApi/getNewsAll', { value: news(25) })
    f.server.on('newsAppApi/getVideoAll', { value: videos(12) })
    s.ready()
    await tap(() => s.more.load())
    // Called without `tap`, which would move the clock and could let the waiting pull-up finish
    // before the switch.
    s.qiehuan(1)
    await f.clock.advance(1500)
    // Had the old pull-up still taken effect, it would have shown 11 and 12 of the video list and
    // turned the mode 'off'.
    expect(videoIds(1)).toEqual(range(1, 10))
    expect(s.more.state).toMatchObject({ mode: 'on', loading: false })

    // So does one that begins while the list is on its way and ends after it came.
    const pending = f.server.defer('newsAppApi/getVideoAll')
    // Choosing the type already active is a switch too: it requests the list again and starts from
    // its first page.
    await tap(() => s.qiehuans(0))
    s.more.load()
    pending.reply({ value: videos(12, 1, 40) })
    await f.clock.advance(1500)
    expect(videoIds(1)).toEqual(range(40, 49))
  })

  it('two switches within 500 ms switch once', async () => {
    const { f, s } = setup()
    f.server.on('newsAppApi/getNewsAll', { value: news(3) })
    f.server.on('newsAppApi/getVideoAll', { value: videos(3) })
    // No `ready` here, so the one request counted at the end is that of the first switch.
    await f.clock.pastGuard()
    s.qiehuan(2)
    await f.clock.advance(300)
    s.qiehuan(3)
    // Segments and video types share one guard, so this tap is dropped as well and the video type
    // stays 1.
    s.qiehuans(2)
    await flush()
    expect(s.state.segment).toBe(2)
    expect(s.state.videoType).toBe(1)
    expect(f.server.calls('newsAppApi/getNewsAll')).toHaveLength(1)
  })

  it('only the reply of the last request is cached and shown', async () => {
    const { f, s, ids, pullUp, tap } = setup()
    // A deferred reply is registered before the step that sends its request: this one belongs to
    // `ready`, the next to the switch.
    const hot = f.server.defer('newsAppApi/getNewsAll')
    s.ready()
    const show = f.server.defer('newsAppApi/getNewsAll')
    await tap(() => s.qiehuan(2))
    show.reply({ value: news(15, 2, 100) })
    await flush()
    // The older request is answered last, with 25 items that would fill panel 1 and replace the
    // cache if they were taken.
    hot.reply({ value: news(25, 1) })
    await flush()
    // Panel 1 is 'none' because the entertainment page brought no card of type 1; 'cards' would
    // mean the late reply got in.
    expect([s.state.news[1].status, ids(2)]).toEqual(['none', range(100, 109)])
    // The cursor and the cache are the entertainment list's.
    await pullUp()
    expect(ids(2)).toEqual(range(110, 114))
    expect(s.more.state.mode).toBe('off')

    // A late refusal of an earlier request does not blank the panel either.
    const late = f.server.defer('newsAppApi/getVideoAll')
    await tap(() => s.qiehuan(1))
    f.server.once('newsAppApi/getVideoAll', { value: videos(3, 2, 50) })
    await tap(() => s.qiehuans(1))
    late.reply({ code: 0 })
    await flush()
    expect(s.state.videos[2].cards.map((c) => c.vId)).toEqual(['50', '51', '52'])
    expect(s.more.state.mode).toBe('off')
  })

  it('a video page fills the sub-panels of its types; one that gets nothing keeps what it showed', async () => {
    const { f, s, videoIds, pullUp, tap } = setup()
    f.server.on('newsAppApi/getNewsAll', { value: [] })
    f.server.on('newsAppApi/getVideoAll', {
      value: [...videos(7, 1), ...videos(3, 3, 20), ...videos(4, 1, 30)],
    })
    s.ready()
    await tap(() => s.qiehuan(1))
    expect([videoIds(1), videoIds(3)]).toEqual([range(1, 7), [20, 21, 22]])
    await pullUp()
    expect([videoIds(1), videoIds(3)]).toEqual([range(30, 33), [20, 21, 22]])
    expect(s.more.state.mode).toBe('off')
  })
})

describe('news refresh and slides', () => {
  it('at opening and on each pull: slides of kind 4 for the stored city, the list, landscape full screen', async () => {
    const { f, s } = setup({})
    f.server.on('newsAppApi/getNewsAll', { value: news(12) })
    s.ready()
    await flush()
    // With no city stored the field is still sent, as an empty string.
    expect(f.server.last('slideShowAppApi/getSlideShowList')).toMatchObject({
      entries: [
        ['sType', '4'],
        ['cid', ''],
      ],
      options: { timeout: 10000 },
    })
    expect(f.platform.log).toContain('landscapeForVideo true')
    expect(s.pull.state.refreshing).toBe(true)
    // The indicator stays for the full 1500 ms although the list came at once: it is still there
    // at 1499 and gone one millisecond later.
    await f.clock.advance(1499)
    expect(s.pull.state.refreshing).toBe(true)
    await f.clock.advance(1)
    expect(s.pull.state.refreshing).toBe(false)
    // The pull-up of the opening waits for the user's gesture.
    expect(s.more.state.loading).toBe(false)

    // The city is read from the store at each load, so a change made while the screen is open
    // shows in the next request.
    f.store.set('cityId', '1101')
    s.pull.begin()
    await flush()
    expect(f.server.last('slideShowAppApi/getSlideShowList')?.fields.cid).toBe('1101')
    f.close()
    expect(f.platform.log.at(-1)).toBe('landscapeForVideo false')
  })

  it('a refresh goes back to the first page but does not switch paging on again', async () => {
    const { f, s, ids, pullUp } = setup()
    f.server.on('newsAppApi/getNewsAll', { value: news(15) })
    s.ready()
    await flush()
    await pullUp()
    expect([ids(1).length, s.more.state.mode]).toEqual([5, 'off'])
    await f.clock.advance(1500)
    s.pull.begin()
    await flush()
    expect(ids(1)).toEqual(range(1, 10))
    // The second page, with 5 items, had set 'off'. The refresh resets the cursor but not the
    // mode, and a full first page does not touch it either; only a switch of segment or video type
    // sets 'on'.
    expect(s.more.state.mode).toBe('off')
  })

  it.each([
    ['a list', false, { value: [{ ssImgUrl: '/languoji/pic/s.svg', ssAddr: null }] }],
    ['no value', true, { value: null }],
    ['a refusal', true, { code: 0 }],
  ])('slides with %s keep the placeholder: %s', async (_, kept, reply) => {
    // Built without `setup`, so that the case's own reply is the only one registered for the
    // slides.
    const f = createFakeContext({ name: 'news' })
    f.server.on('slideShowAppApi/getSlideShowList', reply)
    const s = newsScreen(f.ctx)
    s.ready()
    await flush()
    expect(s.slides.state.placeholder).toBe(kept)
  })
})

describe('news cards', () => {
  it('a tap fetches the article and opens its detail as a new instance per news id', async () => {
    const { f, s, tap } = setup({ cityId: '6101', user: JSON.stringify({ uId: 9 }) })
    f.server.on('newsAppApi/getNewsAll', { value: news(3) })
    // The title 't' differs from the one in the list, so the extras checked below must hold the
    // fetched article and not the list's record.
    f.server.on('newsAppApi/getNewsById', (fields) => ({
      value: { newsId: Number(fields.nid), newsTitle: 't' },
    }))
    s.ready()
    await flush()
    await tap(() => s.openNews(s.state.news[1].cards[1]))
    expect(f.server.last('newsAppApi/getNewsById')?.entries).toEqual([['nid', '2']])
    expect(f.opened).toHaveLength(1)
    const { name, options } = f.opened[0]
    expect(name).toBe('newsDetail')
    // The news id serves as instance id, so that two articles get two separate detail screens.
    expect(options).toMatchObject({ instanceId: '2', createNew: true, animation: 'pop-in', duration: 350 })
    expect(options.extras).toMatchObject({
      value: { newsId: 2, newsTitle: 't' },
      user: { uId: 9 },
      cityId: '6101',
      pUrl: 'child/home',
    })
    // A second tap within 500 ms is dropped.
    await f.clock.advance(200)
    s.openNews(s.state.news[1].cards[0])
    await flush()
    expect(f.opened).toHaveLength(1)
  })

  it.each([
    ['refused', { code: 0, msg: '该资讯不存在' }],
    ['unreachable', 'fail'],
  ] as const)('an article %s opens nothing and says nothing', async (_, reply) => {
    const { f, s, tap } = setup()
    f.server.on('newsAppApi/getNewsAll', { value: news(3) })
    f.server.on('newsAppApi/getNewsById', reply)
    s.ready()
    // The card is read inside the callback, after `tap` has moved the clock, because the list has
    // not arrived yet when `ready` returns.
    await tap(() => s.openNews(s.state.news[1].cards[0]))
    expect([f.opened, f.ui.toasts]).toEqual([[], []])
  })
})

describe('playing videos', () => {
  // Opens the video segment with twelve videos of type 1: ten cards are shown and two are left for
  // a pull-up.
  async function videoScreen() {
    const t = setup()
    t.f.server.on('newsAppApi/getNewsAll', { value: [] })
    t.f.server.on('newsAppApi/getVideoAll', { value: videos(12) })
    t.s.ready()
    await t.tap(() => t.s.qiehuan(1))
    return t
  }

  it('a tap counts a view without waiting and plays the video in its card; only one card plays', async () => {
    const { f, s } = await videoScreen()
    const [a, b] = s.state.videos[1].cards
    // The view count gets no answer in this test, so a player that waited for it would never
    // appear.
    f.server.on('newsAppApi/addVideoView', 'hang')
    s.addVideo(a)
    expect(s.state.player).toMatchObject({
      cardKey: a.key,
      title: '视频1',
      address: TEST_BASE + 'video/1.mp4',
      publisher: '发布者：长安拍客',
    })
    // No tap guard: the next tap right away plays the other card, and the first is a thumbnail again.
    s.addVideo(b)
    expect(s.state.player?.cardKey).toBe(b.key)
    // `run` is compared with its former value because a second tap on the same card leaves the
    // other fields as they are; its growth alone marks the restart.
    const run = s.state.player!.run
    s.addVideo(b)
    expect(s.state.player?.run).toBeGreaterThan(run)
    // Each tap counts, a replay too: three requests for two cards.
    expect(f.server.calls('newsAppApi/addVideoView').map((r) => r.entries)).toEqual([
      [['vid', '1']],
      [['vid', '2']],
      [['vid', '2']],
    ])
  })

  it('the player stays across switches, and goes with its card when a new page replaces it', async () => {
    const { f, s, pullUp, tap } = await videoScreen()
    s.addVideo(s.state.videos[1].cards[0])
    await tap(() => s.qiehuan(0))
    // A news page does not look at the player, so it outlives the switch away from the videos.
    expect(s.state.player).not.toBeNull()
    await tap(() => s.qiehuan(1))
    // Coming back loads the list anew; its cards have new keys even for the same videos, so the
    // player's card is no longer found.
    expect(s.state.player).toBeNull()
    s.addVideo(s.state.videos[1].cards[3])
    await pullUp()
    expect(s.state.player).toBeNull()
    // One for each of the two taps on a card; switching and paging count no views.
    expect(f.server.calls('newsAppApi/addVideoView')).toHaveLength(2)
  })

  it('a video that is not in the cached list, or has no web address, plays nothing', async () => {
    const { f, s } = await videoScreen()
    const card = s.state.videos[1].cards[0]
    // Replaces the list by a single video whose address is not a web address; the refresh below
    // requests videos because that segment is active.
    f.server.once('newsAppApi/getVideoAll', { value: [{ ...videos(1)[0], vAddr: 'javascript:alert(1)' }] })
    await f.clock.advance(1500)
    s.pull.begin()
    await flush()
    s.addVideo(s.state.videos[1].cards[0])
    // The player is still created for such a record, with an empty address.
    expect(s.state.player?.address).toBe('')
    // A card whose video the cached list does not hold.
    s.addVideo({ ...card, vId: '99' })
    // `addVideo` clears the player before it looks the video up, so a failed lookup also ends what
    // was playing.
    expect(s.state.player).toBeNull()
  })
})
