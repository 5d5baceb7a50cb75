/*
 * Runs the merchant list on a fake context and checks paging, requests and item texts. Opening the
 * screen asks for the slideshow and then for the whole list of one category; pull-ups after that
 * page through the list already held, without asking again. A pull-down or another category tab
 * starts a new request, and only the latest one may change what is shown. Tests register or defer
 * the server's answers before the call that needs them, then flush promises or move the fake
 * clock.
 */
import { describe, expect, it } from 'vitest'
import { createFakeContext, flush } from '../../testing/fakeContext'
import { screenId } from '../../core/screenNames'
import { LOADING, NO_DATA } from '../../core/texts'
import { merchantsScreen, POSITION_WARNING, type MerchantType } from './merchants'

/** n merchants of one category, numbered from `from`. */
function merchants(n: number, type = 1, from = 1) {
  // `from` keeps the ids of several batches apart: `merchants(2, 2, 10)` gives ids 10 and 11 in
  // category 2.
  return Array.from({ length: n }, (_, p) => ({
    lsId: from + p,
    lsName: `商家${from + p}`,
    logimg: `/logo/${from + p}.png`,
    lsAddr: '碑林区南大街粉巷12号',
    lsIntr: '地道关中家常菜',
    lsSellerTypeId: type,
    thisToSeller: 0.5 + p,
  }))
}

const POSITION = { x: '34.26', y: '108.94' }

/**
 * `ready` is left to the tests, because the server's answers have to be registered before the
 * opening request goes out.
 */
async function setup(store: Record<string, string> = { cityId: '6101', ...POSITION }) {
  const f = createFakeContext({ name: 'merchants', store })
  const s = merchantsScreen(f.ctx)
  // Items carry `lsId` as text; it is turned back into a number so that a panel can be compared
  // with `range`.
  const ids = (type: MerchantType = 1) => s.state.panels[type].map((m) => Number(m.lsId))
  const pullUp = async () => {
    s.more.load()
    // The pull-up is not finished when `load` returns; the clock has to run before its page and
    // mode can be read.
    await f.clock.advance(1500)
  }
  // Past the first tap guard interval.
  await f.clock.advance(1000)
  return { f, s, ids, pullUp }
}

/**
 * Both ends are included: `range(21, 23)` is 21, 22, 23.
 */
const range = (a: number, b: number) => Array.from({ length: b - a + 1 }, (_, k) => a + k)

describe('merchant list paging', () => {
  // With 23 merchants the third page has 3 and switches the pull-up off. With 20 the third pull
  // finds nothing left, so 11 to 20 stay on show and the mode becomes "nomore". A first page of 9
  // leaves the pull-up on for one such empty pull, while 8 switches it off at once.
  it.each([
    // list length, the pages shown pull-up by pull-up, the pull-up mode after each
    [23, [range(1, 10), range(11, 20), range(21, 23)], ['on', 'on', 'off']],
    [20, [range(1, 10), range(11, 20), range(11, 20)], ['on', 'on', 'nomore']],
    [9, [range(1, 9), range(1, 9)], ['on', 'nomore']],
    [8, [range(1, 8)], ['off']],
    [0, [[]], ['off']],
  ] as const)(
    '%d merchants: pages of ten replace each other, 9 not 10 ends them',
    async (n, pages, modes) => {
      const { f, s, ids, pullUp } = await setup()
      f.server.on('localSellerAppApi/getLocalSellerList', { value: merchants(n) })
      s.ready()
      await flush()
      for (let i = 0; i < pages.length; i++) {
        // The first page comes from `ready` itself, so only the later ones need a pull-up.
        if (i > 0) await pullUp()
        expect(ids()).toEqual(pages[i])
        expect(s.more.state.mode).toBe(modes[i])
      }
      // Pages come from the held list: one request in all.
      expect(f.server.calls('localSellerAppApi/getLocalSellerList')).toHaveLength(1)
    },
  )

  it('shows "正在加载..." until its category answers; an empty answer leaves the panel and ends the pull-up', async () => {
    const { f, s } = await setup()
    // Holding the reply back keeps the screen in its loading state long enough to be checked.
    const reply = f.server.defer('localSellerAppApi/getLocalSellerList')
    s.ready()
    await flush()
    expect(s.panelText(1)).toBe(LOADING)
    reply.reply({ value: [] })
    await flush()
    expect(s.panelText(1)).toBe(NO_DATA)
    // The answer was for category 1 only, so panel 2 still counts as waiting.
    expect(s.panelText(2)).toBe(LOADING)
    expect(s.more.state.mode).toBe('off')
  })

  it('puts each merchant into the panel of its category; one of another category fills that panel only', async () => {
    const { f, s, ids } = await setup()
    // One reply mixes categories although only category 1 was asked for. Merchants 10 and 11 still
    // go to panel 2, and merchant 20 of category 7 is in none of the panels checked here.
    f.server.on('localSellerAppApi/getLocalSellerList', {
      value: [...merchants(3, 1), ...merchants(2, 2, 10), ...merchants(1, 7, 20)],
    })
    s.ready()
    await flush()
    expect(ids(1)).toEqual([1, 2, 3])
    expect(ids(2)).toEqual([10, 11])
    expect(ids(3)).toEqual([])
    // The category asked for is answered; the one that got merchants shows them.
    expect([s.panelText(1), s.panelText(2), s.panelText(3)]).toEqual([null, null, LOADING])
  })

  it('a refusal switches the pull-up off and leaves the panels', async () => {
    const { f, s, ids } = await setup()
    // 12 merchants leave a second page of 2, so the pull-up is on after the first answer; the
    // "off" checked below can only come from the refusal.
    f.server.once('localSellerAppApi/getLocalSellerList', { value: merchants(12) })
    f.server.once('localSellerAppApi/getLocalSellerList', { code: 0, msg: '系统繁忙' })
    s.ready()
    await flush()
    // The opening refresh lasts 500 ms; it has to be over before the next pull-down begins.
    await f.clock.advance(500)
    s.pull.begin()
    await flush()
    expect(ids()).toEqual(range(1, 10))
    expect(s.more.state.mode).toBe('off')
    expect(f.ui.toasts).toEqual([])
  })

  it('only the reply of the last request decides what is shown', async () => {
    const { f, s, ids } = await setup()
    // The deferred replies belong to the requests in order: `food` to the opening request,
    // `leisure` to the one sent by the tab switch.
    const food = f.server.defer('localSellerAppApi/getLocalSellerList')
    const leisure = f.server.defer('localSellerAppApi/getLocalSellerList')
    s.ready()
    s.qiehuan(2)
    await flush()
    leisure.reply({ value: merchants(3, 2, 50) })
    await flush()
    // The older request answers last and is ignored. Its 15 merchants would have filled panel 1
    // and, with a second page left, set the mode to "on".
    food.reply({ value: merchants(15, 1) })
    await flush()
    expect(ids(2)).toEqual([50, 51, 52])
    expect(ids(1)).toEqual([])
    expect(s.state.answered[1]).toBe(false)
    expect(s.more.state.mode).toBe('off')
    expect(f.server.calls('localSellerAppApi/getLocalSellerList').map((r) => r.fields.type)).toEqual([
      '1',
      '2',
    ])
  })

  it('a pull-up made while a request is out shows nothing; the pull-down switches the pull-up on again', async () => {
    const { f, s, ids, pullUp } = await setup()
    f.server.once('localSellerAppApi/getLocalSellerList', { value: merchants(5) })
    s.ready()
    await flush()
    expect(s.more.state.mode).toBe('off')
    await f.clock.advance(500)
    const again = f.server.defer('localSellerAppApi/getLocalSellerList')
    s.pull.begin()
    // The pull-up is on again as soon as the pull-down begins, before its answer is in.
    expect(s.more.state.mode).toBe('on')
    await pullUp()
    expect(ids()).toEqual(range(1, 5))
    // The pull-up ends without a page, and its loading mark must not stay on while the request is
    // still out.
    expect(s.more.state.loading).toBe(false)
    again.reply({ value: merchants(14, 1, 30) })
    await flush()
    // The new list of 14 starts from its first page, ids 30 to 39; the pull-up made earlier has
    // not moved it on, so the next one shows 40 to 43.
    expect(ids()).toEqual(range(30, 39))
    await pullUp()
    expect(ids()).toEqual(range(40, 43))
  })
})

describe('merchant list requests', () => {
  it('pulls down once at opening: slideshow, then the list of the stored city, type and position', async () => {
    const { f, s } = await setup({ cityId: '6101', ...POSITION })
    s.ready()
    // Checked without a flush: both requests are already out when `ready` returns, the slideshow
    // first.
    expect(f.server.requests.map((r) => [r.endpoint, r.entries])).toEqual([
      [
        'slideShowAppApi/getSlideShowList',
        [
          ['sType', '2'],
          ['cid', '6101'],
        ],
      ],
      [
        'localSellerAppApi/getLocalSellerList',
        [
          ['cid', '6101'],
          ['type', '1'],
          ['thisX', '34.26'],
          ['thisY', '108.94'],
        ],
      ],
    ])
    expect(f.server.requests.map((r) => r.options.timeout)).toEqual([10000, 20000])
    expect(s.pull.state.refreshing).toBe(true)
    // One millisecond short of 500 the refresh still shows; the next one ends it.
    await f.clock.advance(499)
    expect(s.pull.state.refreshing).toBe(true)
    await f.clock.advance(1)
    expect(s.pull.state.refreshing).toBe(false)
  })

  // A missing position and an empty one are both sent as empty text, but only a stored empty text
  // brings the warning. No row stores a city, so `cid` is empty throughout.
  it.each([
    ['no stored position', {}, ['', ''], false],
    ['an empty latitude', { x: '', y: '108.94' }, ['', '108.94'], true],
    ['an empty longitude', { x: '34.26', y: '' }, ['34.26', ''], true],
    ['a stored position', POSITION, ['34.26', '108.94'], false],
  ])('%s: thisX and thisY as stored, the warning only for an empty text', async (_, pos, sent, warned) => {
    const { f, s } = await setup(pos)
    s.ready()
    await flush()
    const last = f.server.last('localSellerAppApi/getLocalSellerList')!
    expect([last.fields.cid, last.fields.thisX, last.fields.thisY]).toEqual(['', ...sent])
    expect(f.ui.toasts).toEqual(warned ? [POSITION_WARNING] : [])
  })

  it('a category tab asks for its merchants without the slideshow and without a tap guard', async () => {
    const { f, s } = await setup()
    f.server.on('localSellerAppApi/getLocalSellerList', { value: merchants(12, 1) })
    s.ready()
    await flush()
    s.qiehuan(3)
    // Follows the tap before it at the same clock time and still sends its own request, which a
    // guard would have prevented.
    s.qiehuan(4)
    await flush()
    expect(s.state.type).toBe(4)
    // The same 12 merchants answer each request, so a second page is left and the pull-up stays
    // on.
    expect(s.more.state.mode).toBe('on')
    expect(f.server.calls('localSellerAppApi/getLocalSellerList').map((r) => r.fields.type)).toEqual([
      '1',
      '3',
      '4',
    ])
    expect(f.server.calls('slideShowAppApi/getSlideShowList')).toHaveLength(1)
  })
})

describe('merchant items', () => {
  it('cuts name, address and introduction with "...", shows "<", a non-breaking blank, the km and the first label', async () => {
    const { f, s } = await setup()
    f.server.on('localSellerAppApi/getLocalSellerList', {
      value: [
        {
          lsId: 7,
          lsName: '东大街羊肉泡馍馆',
          logimg: 'javascript:alert(1)',
          lsAddr: '碑林区东大街端履门北口往东五十米',
          lsIntr: '现掰现煮，汤浓肉烂，配糖蒜辣酱',
          lsSellerTypeId: 1,
          thisToSeller: 1.25,
          couponLable: [{ clName: '满减' }, { clName: '新客' }, { clName: '折扣' }],
          lsCsContext: '到店消费满100元减20元',
        },
        { lsId: 8, lsName: '短', lsAddr: '短', lsIntr: '', lsSellerTypeId: 1, couponLable: [] },
      ],
    })
    s.ready()
    await flush()
    // The name keeps 7 characters, the address 13 and the introduction 12. The dots are added even
    // to a shorter or empty text, as the second item shows, and a missing distance reads as 0. The
    // `javascript:` logo becomes an empty text, and an empty label list gives null.
    expect(s.state.panels[1]).toEqual([
      {
        lsId: '7',
        logo: '',
        name: '东大街羊肉泡馍...',
        distance: '<\u00a01.25km',
        addr: '碑林区东大街端履门北口往东...',
        intr: '现掰现煮，汤浓肉烂，配糖...',
        label: { name: '满减', context: '到店消费满100元减20元' },
      },
      { lsId: '8', logo: '', name: '短...', distance: '<\u00a00km', addr: '短...', intr: '...', label: null },
    ])
  })

  it('a tap fetches the merchant and opens a new detail named after it, popping in', async () => {
    const { f, s } = await setup()
    f.server.on('localSellerAppApi/getLocalSellerList', { value: merchants(2) })
    const record = { lsId: 1, lsName: '商家1', lsTell: '029-1' }
    const reply = f.server.defer('localSellerAppApi/getLocalSeller')
    s.ready()
    await flush()
    void s.openSeller('1')
    void s.openSeller('2')
    await f.clock.pastGuard()
    // The guard interval is over by now, so what stops this tap is the fetch of merchant 1 that is
    // still out.
    void s.openSeller('2')
    expect(s.state.opening).toBe('1')
    expect(f.server.calls('localSellerAppApi/getLocalSeller').map((r) => r.entries)).toEqual([[['sid', '1']]])
    reply.reply({ value: record })
    await flush()
    expect(s.state.opening).toBe('')
    expect(f.opened).toEqual([
      {
        name: 'merchantDetail',
        options: {
          instanceId: '1',
          extras: {
            user: undefined,
            cityId: '6101',
            pUrl: screenId('merchants'),
            value: record,
          },
          animation: 'pop-in',
          duration: 350,
          createNew: true,
        },
      },
    ])
  })

  // The second tap gets through only if a failed fetch also releases the screen for the next one.
  // The list is never loaded here, since `openSeller` needs only the id.
  it.each([
    ['a refusal', { code: 0, msg: '商家不存在' }],
    ['a failure', 'fail'],
  ] as const)('%s opens nothing and shows nothing; the next tap works', async (_, answer) => {
    const { f, s } = await setup()
    f.server.once('localSellerAppApi/getLocalSeller', answer)
    f.server.once('localSellerAppApi/getLocalSeller', { value: { lsId: 3 } })
    await s.openSeller('3')
    expect(f.opened).toEqual([])
    expect(f.ui.toasts).toEqual([])
    await f.clock.pastGuard()
    await s.openSeller('3')
    expect(f.opened).toHaveLength(1)
  })
})
