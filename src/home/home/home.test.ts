/*
 * Checks the home screen as a whole: the requests its refreshes send, the timing of the pull-down,
 * which picture addresses it accepts, and the tap guard its parts share. Each test builds the
 * screen on a fake context, makes it ready, lets replies arrive by flushing or advancing the
 * clock, and then reads the recorded requests, messages, opened screens or state.
 */
import { describe, expect, it } from 'vitest'
import { createFakeContext, flush } from '../../testing/fakeContext'
import { homeScreen } from './home'
import { GEO, POSITION, geocoded, startHome as start } from '../../testing/homeFixtures'

describe('refreshes', () => {
  it('sends the city-scoped requests with home city, fields in order and their timeouts', async () => {
    // The stored city and the geocoded one are the same, so requests sent before and after the
    // geocoder's reply all carry 1101.
    const { f } = start({ store: { ...POSITION, cityId: '1101' }, geocoder: geocoded('北京市') })
    await flush()
    const req = (e: Parameters<typeof f.server.last>[0]) => f.server.last(e)!
    // Entries are compared as ordered pairs, so a change of field order fails as well. The
    // slideshow puts `cid` first because home asks for that.
    expect(req('slideShowAppApi/getSlideShowList').entries).toEqual([
      ['cid', '1101'],
      ['sType', '1'],
    ])
    expect(req('slideShowAppApi/getSlideShowList').options.timeout).toBe(20000)
    expect(req('localSellerAppApi/getLocalSellerTop').entries).toEqual([
      ['cid', '1101'],
      ['length', '4'],
      ['start', '0'],
    ])
    expect(req('localSellerAppApi/getLocalSellerTop').options.timeout).toBe(20000)
    expect(req('taskAppApi/getTaskTop').entries).toEqual([
      ['cid', '1101'],
      ['start', '0'],
      ['length', '5'],
    ])
    // Goods do not depend on the city, so no `cid` is sent.
    expect(req('goodsAppApi/getMallGoodsTop').entries).toEqual([
      ['length', '4'],
      ['start', '0'],
    ])
  })

  it('runs the full refresh twice at start and ends the pull-down indicator after 500 ms', async () => {
    const { f, s } = start({ geocoder: geocoded('西安市') })
    expect(s.pull.state.refreshing).toBe(true)
    // The indicator ends on a 500 ms timer, not when replies arrive, so 499 ms must still show it.
    await f.clock.advance(499)
    expect(s.pull.state.refreshing).toBe(true)
    await f.clock.advance(1)
    expect(s.pull.state.refreshing).toBe(false)
    // `ready` runs one full refresh itself and a second through `pull.begin`. The city list is
    // loaded by `ready` alone, hence once.
    expect(f.server.jsonCalls(GEO)).toHaveLength(2)
    expect(f.server.calls('goodsAppApi/getMallGoodsTop')).toHaveLength(2)
    expect(f.server.calls('cityAppApi/getCityList')).toHaveLength(1)
  })

  it('fills the goods at each short refresh: a refusal is said for each', async () => {
    const f = createFakeContext({ name: 'home', store: POSITION })
    f.server.on('goodsAppApi/getMallGoodsTop', { code: 0, msg: '商品维护中' })
    const s = homeScreen(f.ctx)
    s.ready()
    await flush()
    // Every short refresh loads the goods, and start-up contains two of them.
    expect(f.ui.toasts).toEqual(['商品维护中', '商品维护中'])
  })
})

describe('slides', () => {
  it('show only picture addresses; anything else is the placeholder', async () => {
    const f = createFakeContext({ name: 'home', store: POSITION })
    f.server.on('slideShowAppApi/getSlideShowList', {
      code: 1,
      value: [
        { ssImgUrl: '/pic/1.png', ssAddr: 'https://promo.example/' },
        { ssImgUrl: 'javascript:alert(1)', ssAddr: null },
        { ssImgUrl: 'data:text/html,<script>alert(1)</script>' },
      ],
    })
    const s = homeScreen(f.ctx)
    s.ready()
    await flush()
    // A refused address does not drop its slide: all three stay, two with a null picture. The
    // relative path is completed with the base address.
    expect(s.slides.state.slides.map((x) => x.picture)).toEqual(['http://127.0.0.1:9/pic/1.png', null, null])
  })
})

describe('tutorial', () => {
  it.each([
    ['keeps the picture while the block stays hidden', '/c.png', 'http://127.0.0.1:9/c.png'],
    ['takes no picture that is not one', 'javascript:alert(1)', ''],
  ])('%s', async (_case, couImgurl, picture) => {
    const f = createFakeContext({ name: 'home' })
    f.server.on('courseAppApi/getCourseList', { code: 1, value: { couImgurl, couHttpurl: 'https://x/' } })
    const s = homeScreen(f.ctx)
    s.ready()
    await flush()
    // An unacceptable address leaves the initial empty string, since the picture is assigned only
    // when one was obtained. Loading it does not touch `tutorialShown`.
    expect([s.state.tutorialPicture, s.state.tutorialShown]).toEqual([picture, false])
  })
})

describe('opening', () => {
  it('shares one tap guard across every opening action', async () => {
    const f = createFakeContext({ name: 'home', store: { ...POSITION, cityId: '6101' } })
    const s = homeScreen(f.ctx)
    s.ready()
    await f.clock.advance(1000)
    s.openMenu2('mall')
    // The clock stands still from here on, so these four attempts all fall within the guard time
    // started by opening the mall.
    await s.tiles.openGoods('201')
    await s.tiles.openTask('7')
    await s.tiles.openSeller('301')
    s.slides.openNot({ key: 1, picture: null, address: 'https://a.example/' })
    await f.clock.advance(501)
    s.openMenu2('news')
    expect(f.opened.map((o) => [o.name, o.options])).toEqual([
      ['mall', {}],
      ['news', {}],
    ])
    // The guard is tested before any request, so the blocked goods tap did not even fetch its
    // details.
    expect(f.server.calls('goodsAppApi/getGoodsMsg')).toEqual([])
  })
})
