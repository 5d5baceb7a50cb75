/*
 * Drives home's tiles through a fake context: a test sets the server's reply for an endpoint, runs
 * a loader or an opening, then reads the tiles' state and what the fake recorded, such as
 * requests, toasts and opened screens. Openings ask the tap guard before they look at a fetch
 * under way, so tests with several taps move the clock past the guard in between; otherwise the
 * guard would hide what the second check does.
 */
import { describe, expect, it } from 'vitest'
import { createFakeContext, flush, TEST_BASE, type Fake } from '../../testing/fakeContext'
import { LOADING, NO_DATA } from '../../core/texts'
import { createHomeTiles, goodsTile, sellerTile } from './tiles'

const USER = { uId: 1001, userMsg: { mName: '澜' } }

/** Home's tiles over a fake context whose clock is past the first tap guard interval. */
async function tilesOf(store: Record<string, string> = { cityId: '6101' }) {
  const f = createFakeContext({ name: 'home', store })
  const t = createHomeTiles(f.ctx, {
    // Both read the store at call time. The request city falls back to 6101, while `city` may give
    // null.
    cid: () => f.store.get('cityId') || '6101',
    city: () => f.store.get('cityId'),
  })
  await f.clock.advance(1000)
  return { f, t }
}

const goods = (n: number, extra: Record<string, unknown> = {}) =>
  Array.from({ length: n }, (_, i) => ({
    goodsId: 200 + i,
    goodsImgaddr: `/g${i}.png`,
    goodsName: '陕北红枣礼盒装一千克',
    goodsDepict: '短',
    goodsPrice: 39.9,
    goodsInte: 800,
    ...extra,
  }))

describe('goods tiles', () => {
  it('fills the first four goods tiles only, "..." after name and description', async () => {
    const { f, t } = await tilesOf()
    f.server.on('goodsAppApi/getMallGoodsTop', { code: 1, value: goods(6) })
    await t.getGoods()
    expect(t.state.goods.map((g) => g.goodsId)).toEqual(['200', '201', '202', '203'])
    expect(t.state.goods[0]).toMatchObject({
      name: '陕北红枣礼盒装一...',
      depict: '短...',
      price: '价格  ￥39.9 + ',
      beans: ' 800',
      picture: 'http://127.0.0.1:9/g0.png',
    })
  })

  // Goods are written by index, so two records replace tiles 0 and 1 and the others keep the
  // loading text. Merchants differ: their four tiles are rebuilt on each success.
  it('leaves the tiles beyond a short reply as they were', async () => {
    const { f, t } = await tilesOf()
    f.server.on('goodsAppApi/getMallGoodsTop', { code: 1, value: goods(2) })
    await t.getGoods()
    expect(t.state.goods.map((g) => g.name)).toEqual([
      '陕北红枣礼盒装一...',
      '陕北红枣礼盒装一...',
      LOADING,
      LOADING,
    ])
  })

  // 10000 still shows in full; above it the number is in units of 万 with one decimal, cut and not
  // rounded: 19999 is 1.9999 units and shows 1.9. A zero decimal is dropped, so 30000 shows 3.
  it.each([
    [10000, ' 10000'],
    [12345, ' 1.2万'],
    [19999, ' 1.9万'],
    [30000, ' 3万'],
  ])('goodsInte %d shows as %j', (inte, shown) => {
    expect(goodsTile(goods(1, { goodsInte: inte })[0], TEST_BASE).beans).toBe(shown)
  })

  it('a refused goods list shows its message', async () => {
    const { f, t } = await tilesOf()
    f.server.on('goodsAppApi/getMallGoodsTop', { code: 0, msg: '商品维护中' })
    await t.getGoods()
    expect(f.ui.toasts).toEqual(['商品维护中'])
    expect(t.state.goods[0].name).toBe(LOADING)
  })
})

describe('picture addresses', () => {
  it.each([
    ['a relative address, taken against the base URL', '/files/1.png', 'http://127.0.0.1:9/files/1.png'],
    ['a web address', 'https://cdn.example/a.jpg', 'https://cdn.example/a.jpg'],
    ['a raster data picture', 'data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    ['a script address', 'javascript:alert(1)', ''],
    ['an SVG data picture', 'data:image/svg+xml,<svg onload=alert(1)>', ''],
    ['a local file', 'file:///etc/passwd', ''],
  ])(
    '%s: goods, merchant and task pictures show %j ("" is the placeholder)',
    async (_case, address, shown) => {
      expect(goodsTile({ goodsImgaddr: address }, TEST_BASE).picture).toBe(shown)
      expect(sellerTile({ logimg: address }, TEST_BASE).logo).toBe(shown)
      const { f, t } = await tilesOf()
      f.server.on('taskAppApi/getTaskTop', {
        code: 1,
        value: [{ tId: 7, taskImgs: [{ tiImgurl: address }] }],
      })
      await t.getTasks()
      expect(t.state.tasks[0].picture).toBe(shown)
    },
  )

  // '' and null mean different things for a task: '' stands for a picture whose address was not
  // accepted, null for a task with an empty picture list.
  it('no address at all shows the placeholders; a task without pictures shows none', async () => {
    expect(goodsTile({ goodsImgaddr: null }, TEST_BASE).picture).toBe('')
    expect(sellerTile({}, TEST_BASE).logo).toBe('')
    const { f, t } = await tilesOf()
    f.server.on('taskAppApi/getTaskTop', { code: 1, value: [{ tId: 7, taskImgs: [] }] })
    await t.getTasks()
    expect(t.state.tasks[0].picture).toBeNull()
  })
})

describe('merchant tiles', () => {
  const sellers = [
    { lsId: 301, lsName: '六个字的店名', logimg: '/l1.png', lsAddr: '碑林区南大街粉巷十二号院' },
    { lsId: 302, lsName: '五个字店名', logimg: '', lsAddr: '十个字的地址正好了' },
  ]
  async function withSellers(reply: Parameters<Fake['server']['on']>[1]) {
    const o = await tilesOf()
    o.f.server.on('localSellerAppApi/getLocalSellerTop', reply)
    await o.t.getSellers()
    return o
  }

  it('fills two tiles and leaves the others on "暂无数据..."; names cut to 5, addresses to 10', async () => {
    const { t } = await withSellers({ code: 1, value: sellers })
    expect(t.state.sellerArea).toBe('filled')
    expect(t.state.sellers).toEqual([
      {
        lsId: '301',
        name: '六个字的店...',
        logo: 'http://127.0.0.1:9/l1.png',
        addr: '碑林区南大街粉巷十二...',
      },
      { lsId: '302', name: '五个字店名', logo: '', addr: '十个字的地址正好了' },
      { lsId: '', name: NO_DATA, logo: '', addr: '' },
      { lsId: '', name: NO_DATA, logo: '', addr: '' },
    ])
  })

  // The empty `lsId` ends `openSeller` before the guard is asked and before a request is sent.
  it('an unfilled tile does nothing on a tap', async () => {
    const { f, t } = await withSellers({ code: 1, value: sellers })
    await t.openSeller(t.state.sellers[2].lsId)
    expect(f.server.calls('localSellerAppApi/getLocalSeller')).toEqual([])
  })

  // The code alone decides the area: code 1 with an empty list still counts as 'filled', with four
  // "no data" tiles. A message is shown whatever the code, and as an alert, where a refused goods
  // list uses a toast.
  it.each([
    ['a refusal shows "暂无数据..." and its message as an alert', { code: 0, msg: '该城市暂未开通' }, 'none'],
    ['a success with a message shows it too', { code: 1, msg: '欢迎', value: [] }, 'filled'],
  ])('%s', async (_case, reply, area) => {
    const { f, t } = await withSellers(reply)
    expect(t.state.sellerArea).toBe(area)
    const alerts = f.ui.dialogs.filter((d) => d.kind === 'alert')
    expect(alerts.map((d) => [d.message, d.title])).toContainEqual([reply.msg, '澜果集'])
  })

  it('a failure keeps "正在加载..."', async () => {
    const { t } = await withSellers('fail')
    expect(t.state.sellerArea).toBe('loading')
    expect(t.state.sellers[0].name).toBe(LOADING)
  })
})

describe('task digest', () => {
  // Unlike merchants, tasks need at least one record for 'filled'. The old list is emptied once a
  // reply has arrived; a failure returns before that, so the area stays 'loading'.
  it.each([
    [
      'code 1 lists the tasks',
      { code: 1, value: [{ tId: 7, tTitle: '回民街美食节开幕', tSum: 50, selled: 3 }] },
      'filled',
      1,
    ],
    ['another code shows "暂无数据..."', { code: 0, msg: 'x' }, 'none', 0],
    ['an empty list shows "暂无数据..."', { code: 1, value: [] }, 'none', 0],
    ['a failure keeps the placeholders', 'fail' as const, 'loading', 0],
  ])('tasks: %s', async (_case, reply, area, count) => {
    const { f, t } = await tilesOf()
    f.server.on('taskAppApi/getTaskTop', reply)
    await t.getTasks()
    expect(t.state.taskArea).toBe(area)
    expect(t.state.tasks).toHaveLength(count)
  })

  // `entries` is compared as an ordered list, so the order of the fields counts. City 1101 differs
  // from the fallback 6101, which proves that the stored one is sent.
  it('sends the city, then start and length', async () => {
    const { f, t } = await tilesOf({ cityId: '1101' })
    await t.getTasks()
    const ask = f.server.last('taskAppApi/getTaskTop')!
    expect([ask.entries, ask.options.timeout]).toEqual([
      [
        ['cid', '1101'],
        ['start', '0'],
        ['length', '5'],
      ],
      10000,
    ])
  })
})

describe('opening', () => {
  // The user is stored after the tiles were created, so the request can carry uid 1001 only if the
  // tap itself reads the store.
  it('opens the goods detail after its fetch, with the user read again from the store', async () => {
    const { f, t } = await tilesOf()
    f.store.set('user', JSON.stringify(USER))
    f.server.on('goodsAppApi/getGoodsMsg', { code: 1, value: { goodsId: 201, goodsName: 'x' } })
    await t.openGoods('201')
    expect(f.server.last('goodsAppApi/getGoodsMsg')!.entries).toEqual([
      ['uid', '1001'],
      ['goodsId', '201'],
    ])
    expect(f.opened).toEqual([
      {
        name: 'goodsDetail',
        options: {
          instanceId: '201',
          extras: {
            user: USER,
            pUrl: 'child/home',
            cityId: '6101',
            value: { goodsId: 201, goodsName: 'x' },
          },
          animation: 'slide-in-right',
          duration: 350,
          createNew: true,
        },
      },
    ])
  })

  // Tasks share the instance id `task`, so with create-new off the host shows an open task detail
  // again instead of stacking another. With no user stored, `uids` goes out empty.
  it('opens the task detail under "task", pop-in, without create-new', async () => {
    const { f, t } = await tilesOf()
    f.server.on('taskAppApi/getTaskById', { code: 1, value: { tId: 7 } })
    await t.openTask('7')
    const ask = f.server.last('taskAppApi/getTaskById')!
    expect([ask.entries, ask.options.timeout]).toEqual([
      [
        ['tid', '7'],
        ['uids', ''],
      ],
      20000,
    ])
    expect(f.opened[0].name).toBe('taskDetail')
    expect(f.opened[0].options).toMatchObject({
      instanceId: 'task',
      animation: 'pop-in',
      createNew: false,
      extras: { cityId: '6101', value: { tId: 7 } },
    })
    expect(f.opened[0].options.extras).not.toHaveProperty('pUrl')
  })

  it('a failed merchant fetch lets the next tap work; a fetch under way blocks one', async () => {
    const { f, t } = await tilesOf()
    f.server.once('localSellerAppApi/getLocalSeller', 'fail')
    await t.openSeller('301')
    await f.clock.pastGuard()
    const pending = f.server.defer('localSellerAppApi/getLocalSeller')
    const second = t.openSeller('301')
    // With the guard out of the way, only the fetch under way can stop the next tap. That check is
    // per kind, not per id, so the fetch of 301 also blocks 302.
    await f.clock.pastGuard()
    void t.openSeller('302')
    expect(f.server.calls('localSellerAppApi/getLocalSeller')).toHaveLength(2)
    pending.reply({ code: 1, value: { lsId: 301 } })
    await second
    expect(f.opened.map((o) => [o.name, o.options.instanceId, o.options.extras?.pUrl])).toEqual([
      ['merchantDetail', '301', 'child/home'],
    ])
    await f.clock.pastGuard()
    f.server.on('localSellerAppApi/getLocalSeller', { code: 0, msg: 'x' })
    await t.openSeller('302')
    expect(f.server.calls('localSellerAppApi/getLocalSeller')).toHaveLength(3)
    // A refusal while opening is silent, unlike one while loading the goods list.
    expect(f.ui.toasts).toEqual([])
  })

  it('a goods fetch under way blocks another goods tap, and clears on a refusal', async () => {
    const { f, t } = await tilesOf()
    const pending = f.server.defer('goodsAppApi/getGoodsMsg')
    const first = t.openGoods('201')
    await f.clock.pastGuard()
    await t.openGoods('202')
    expect(f.server.calls('goodsAppApi/getGoodsMsg')).toHaveLength(1)
    pending.reply({ code: 0, msg: '商品已下架' })
    await first
    await f.clock.pastGuard()
    // 'hang' leaves this fetch without an answer, so the call is not awaited; that its request
    // went out is enough to show the block was lifted.
    f.server.on('goodsAppApi/getGoodsMsg', 'hang')
    void t.openGoods('202')
    expect(f.server.calls('goodsAppApi/getGoodsMsg')).toHaveLength(2)
    expect([f.opened, f.ui.toasts]).toEqual([[], []])
  })

  // The three openings share one `user` variable, and the extras are built from it only after the
  // reply. `openGoods` checks for a fetch under way before reading the user, `openSeller` after,
  // so a blocked merchant tap still changes the user that the pending opening passes on.
  it.each([
    [
      'goods: a tap during the fetch stops before the user is read again',
      'openGoods',
      'goodsAppApi/getGoodsMsg',
      undefined,
    ],
    [
      'merchants: a tap during the fetch reads the user again, then stops',
      'openSeller',
      'localSellerAppApi/getLocalSeller',
      USER,
    ],
  ] as const)('%s', async (_case, op, endpoint, user) => {
    const { f, t } = await tilesOf()
    const pending = f.server.defer(endpoint)
    const first = t[op]('201')
    await f.clock.pastGuard()
    // The first tap found no user; this one is stored while its fetch is out. Goods 201 then opens
    // with undefined, merchant 201 with USER.
    f.store.set('user', JSON.stringify(USER))
    await t[op]('202')
    expect(f.server.calls(endpoint)).toHaveLength(1)
    pending.reply({ code: 1, value: { id: 201 } })
    await first
    expect(f.opened.map((o) => [o.options.instanceId, o.options.extras?.user])).toEqual([['201', user]])
  })

  it.each([
    ['a goods tile', 'openGoods', 'goodsAppApi/getGoodsMsg', 'goods'],
    ['a merchant tile', 'openSeller', 'localSellerAppApi/getLocalSeller', 'seller'],
    ['a task of the digest', 'openTask', 'taskAppApi/getTaskById', 'task'],
  ] as const)(
    '%s shows that it is working until the reply, and ignores repeated taps meanwhile',
    async (_case, op, endpoint, kind) => {
      const { f, t } = await tilesOf()
      for (const outcome of ['reply', 'fail'] as const) {
        const pending = f.server.defer(endpoint)
        const first = t[op]('201')
        // The id is set before the opening's first await, so it can be read right after the tap.
        expect(t.state.opening[kind]).toBe('201')
        for (const id of ['201', '202']) {
          await f.clock.pastGuard()
          void t[op](id)
        }
        await flush()
        // Calls add up over the two rounds: one request by the first, two by the second.
        expect(f.server.calls(endpoint)).toHaveLength(outcome === 'reply' ? 1 : 2)
        expect(t.state.opening[kind]).toBe('201')
        if (outcome === 'reply') pending.reply({ code: 0, msg: 'x' })
        else pending.fail()
        await first
        // The mark is cleared before the outcome is looked at, so a refusal and a failure both
        // free the tile.
        expect(t.state.opening).toEqual({ goods: '', seller: '', task: '' })
        await f.clock.pastGuard()
      }
    },
  )
})
