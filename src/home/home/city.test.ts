/*
 * Runs home's city handling through the whole home screen on a fake context: a stored position is
 * sent to a stubbed geocoder, the cleaned name is matched against the city list, and the resulting
 * id must reach the store, the picker and the city-scoped requests. Start-up performs two full
 * refreshes, so geocoder calls and position messages normally come in pairs. The later groups
 * cover a position request still under way and the picker, whose first opening changes what a
 * pull-down does. Replies arrive only when a test flushes or moves the fake clock, so each check
 * depends on what was awaited before it.
 */
import { describe, expect, it, vi } from 'vitest'
import { createFakeContext, flush, type Fake } from '../../testing/fakeContext'
import type { PickerItem } from '../../core/screen'
import type { GeoPosition } from '../../core/ports'
import { GEOCODE_FAILED, NO_POSITION, choiceLabel, cleanCityName } from './city'
import { homeScreen } from './home'
import { CITIES, GEO, POSITION, cids, geocoded, startHome as start } from '../../testing/homeFixtures'

describe('reverse geocoding', () => {
  // `replace` with a string removes just the first occurrence, and "市" goes before "县". "县城市县"
  // thus becomes "县城县" and then "城县", keeping its last character.
  it.each([
    ['西安市', '西安'],
    ['市中市', '中市'],
    ['神木县', '神木'],
    ['神木市县', '神木'],
    ['县城市县', '城县'],
    ['', ''],
  ])('cleans %j to %j: one "市" and then one "县" removed', (name, clean) => {
    expect(cleanCityName(name)).toBe(clean)
  })

  // Each row starts with 1101 stored, so a row ending in 1101 shows that nothing matched. "新区"
  // matches more than one city and every match is taken in list order, which leaves 9902 as the
  // final one. The label changes even without a match, because it is set from the cleaned name
  // outside the match loop.
  it.each([
    ['a city name', '西安市', '6101', '西安', '61'],
    ['a name with two "市", only the first removed', '市中市', '9901', '中市', '99'],
    ['a county name', '神木县', '6108', '神木', '61'],
    ['the last of several matches', '新区市', '9902', '新区', '99'],
    ['a list name still ending in "市", which never matches', '咸阳市', '1101', '咸阳', '11'],
    ['a name the list does not hold', '上海市', '1101', '上海', '11'],
  ])(
    '%s: stores the city, labels the header, opens the picker there',
    async (_case, city, cityId, label, province) => {
      const { f, s } = start({ store: { ...POSITION, cityId: '1101' }, geocoder: geocoded(city) })
      await flush()
      expect(f.store.get('cityId')).toBe(cityId)
      expect(s.city.state.label).toBe(label)
      // The match is taken before the lists are reloaded, so the reload already carries the new
      // id.
      expect(cids(f)).toEqual([cityId, cityId, cityId])
      // The picker is left unanswered, hence no await: `getCity` calls `picker2` before its first
      // suspension, so the spy has the call at once. With no match, the selection is the one
      // `getCityList` derived from the stored city, province 11 for 1101.
      const picker2 = vi.spyOn(f.ui.ui, 'picker2')
      void s.city.getCity()
      expect(picker2.mock.calls[0][1]).toEqual([province, cityId])
    },
  )

  // 6101 is only the fallback used in requests. Writing it to the store would make it look like a
  // city the user has.
  it('without a match and without a city, loads the lists for 6101 and stores nothing', async () => {
    const { f } = start({ geocoder: geocoded('上海市') })
    await flush()
    expect(f.store.get('cityId')).toBeNull()
    expect(cids(f)).toEqual(['6101', '6101', '6101'])
  })

  it('asks the service with the stored position, the key and json output', async () => {
    const { f } = start({ geocoder: geocoded('西安市') })
    await flush()
    // Two full refreshes have asked by now; the last request stands for both. The location is
    // latitude first, then longitude.
    const ask = f.server.jsonCalls(GEO).at(-1)!
    expect(ask.entries).toEqual([
      ['location', '34.26,108.94'],
      ['ak', 'test-ak'],
      ['output', 'json'],
    ])
    expect(ask.options).toEqual({ timeout: 20000, contentType: 'application/json' })
  })

  it('without a stored position shows "定位信息获取失败！" and asks nothing', async () => {
    const { f, s } = start({ store: {}, geocoder: geocoded('西安市') })
    await flush()
    // Both start-up refreshes find no position and each reports it. They return before
    // `reloadCityLists`, which is why the merchant and task tiles are still loading.
    expect(f.ui.toasts).toEqual([NO_POSITION, NO_POSITION])
    expect(f.server.jsonCalls(GEO)).toEqual([])
    expect(s.tiles.state.sellerArea).toBe('loading')
    expect(s.tiles.state.taskArea).toBe('loading')
    expect(f.server.calls('localSellerAppApi/getLocalSellerTop')).toEqual([])
  })

  // Only a reply whose `status` is 0 counts as success. A failed call returns before that test and
  // so shows no message, while an array has no such status and falls into the error branch, once
  // for each of the two refreshes.
  it.each([
    [
      'an error status shows "定位失败"',
      { status: 200, message: 'APP不存在' },
      [GEOCODE_FAILED, GEOCODE_FAILED],
    ],
    ['a failure is silent', 'fail', []],
    ['a reply that is not an object counts as an error status', [1, 2], [GEOCODE_FAILED, GEOCODE_FAILED]],
  ])('%s and changes nothing', async (_case, reply, toasts) => {
    const { f, s } = start({ store: { ...POSITION, cityId: '1101' }, geocoder: reply })
    await flush()
    expect(f.ui.toasts).toEqual(toasts)
    expect(f.store.get('cityId')).toBe('1101')
    expect(s.city.state.label).toBe('陕西-西安')
    // Home requests the top merchants only through the city reload, so no such call proves that
    // the reload was skipped.
    expect(f.server.calls('localSellerAppApi/getLocalSellerTop')).toEqual([])
  })

  it('a reply without a city name keeps the label but still loads the lists', async () => {
    // The missing city gives an empty name, which matches nothing and must not blank the label.
    // The reload still runs, with 6101 because no city is stored.
    const { f, s } = start({ geocoder: { status: 0, result: {} } })
    await flush()
    expect(s.city.state.label).toBe('陕西-西安')
    expect(cids(f)).toEqual(['6101', '6101', '6101'])
  })

  it('matches nothing while the city list has not arrived', async () => {
    const f = createFakeContext({ name: 'home', store: POSITION })
    const list = f.server.defer('cityAppApi/getCityList')
    f.server.onJson(GEO, geocoded('北京市'))
    const s = homeScreen(f.ctx)
    s.ready()
    await flush()
    // The geocoder answered while the list was empty, so the label could change but no id could be
    // found.
    expect(f.store.get('cityId')).toBeNull()
    expect(s.city.state.label).toBe('北京')
    // The arrival of the list does not repeat the matching; another refresh has to geocode again.
    // Firing `locationEnd` straight after the reply is enough, since the list is consulted only
    // once the geocoder has answered.
    list.reply({ code: 1, value: CITIES })
    f.fire('locationEnd')
    await flush()
    expect(f.store.get('cityId')).toBe('1101')
  })
})

describe('while the shell still asks for the position', () => {
  /** A first start: nothing stored, the shell's position request under way. */
  function firstStart() {
    // The promise executor runs synchronously, so `answer` is set before anyone can use it, which
    // is what the `!` tells the type checker.
    let answer!: { fix(p: GeoPosition): void; refuse(): void }
    const asking = new Promise<GeoPosition>(
      (fix, refuse) => (answer = { fix, refuse: () => refuse(new Error()) }),
    )
    // Mirrors the request's life: the promise while it is under way, null once settled.
    // `pendingPosition` reads the variable at each call, so a refresh after the answer sees null.
    let pending: Promise<GeoPosition> | null = asking
    // The second handler is needed too: it clears `pending` on a refusal and keeps this chain from
    // ending in an unhandled rejection.
    asking.then(
      () => (pending = null),
      () => (pending = null),
    )
    const started = start({
      store: {},
      geocoder: geocoded('西安市'),
      platform: { pendingPosition: () => pending },
    })
    return { ...started, answer }
  }

  it('says nothing about a missing position; the fix and its locationEnd then geocode', async () => {
    const { f, s, answer } = firstStart()
    await f.clock.pastGuard()
    expect(f.ui.toasts).toEqual([])
    answer.fix({ latitude: 34.26, longitude: 108.94 })
    await flush()
    expect(f.ui.toasts).toEqual([])
    // A fix alone starts no geocoding, because the refresh reads the position from the store and
    // runs again only on `locationEnd`.
    expect(f.server.jsonCalls(GEO)).toEqual([])
    // what the shell does on a fix
    f.store.set('x', '34.26')
    f.store.set('y', '108.94')
    f.fire('locationEnd')
    await flush()
    // One call, not three: both start-up refreshes returned before asking, as no position was
    // stored yet.
    expect(f.server.jsonCalls(GEO)).toHaveLength(1)
    expect([f.store.get('cityId'), s.city.state.label]).toEqual(['6101', '西安'])
    expect(cids(f)).toEqual(['6101', '6101', '6101'])
    expect(f.ui.toasts).toEqual([])
  })

  it('a refused position still says "定位信息获取失败！" for each refresh that found none', async () => {
    const { f, s, answer } = firstStart()
    await f.clock.pastGuard()
    expect(f.ui.toasts).toEqual([])
    answer.refuse()
    await flush()
    // Both start-up refreshes attached their own handler to the same promise, so one refusal is
    // reported twice.
    expect(f.ui.toasts).toEqual([NO_POSITION, NO_POSITION])
    // a later pull-down knows at once
    s.pull.begin()
    // No flush is needed here: with nothing pending, the message is shown before `getMapName`
    // first suspends.
    expect(f.ui.toasts).toEqual([NO_POSITION, NO_POSITION, NO_POSITION])
  })
})

describe('city picker', () => {
  const picker = (f: Fake) => f.ui.pending().find((d) => d.kind === 'picker2')!
  // The city half is null when the chosen province has no cities.
  const choose = (p: PickerItem, c: PickerItem | null) => [p, c] as const
  const shaanxi = { text: '陕西', value: '61' }

  it('switches the pull-down off while open; cancelling changes nothing else', async () => {
    const { f, s } = start({ geocoder: geocoded('西安市') })
    await flush()
    // Counted before opening, so that an equal count afterwards proves cancelling sent no request.
    const before = f.server.requests.length
    void s.city.getCity()
    // The pull-down is switched off before the picker is awaited, so this holds without a flush.
    expect(s.pull.state.enabled).toBe(false)
    expect(picker(f).items.map((i) => (i as PickerItem).text)).toEqual(['陕西', '北京', '测试', '台湾'])
    picker(f).answer(null)
    await flush()
    expect(s.pull.state.enabled).toBe(true)
    expect(f.server.requests.length).toBe(before)
    expect(f.fired).toEqual([])
  })

  it('a choice labels the header, stores the city, tells the task list and reloads the city lists', async () => {
    const { f, s } = start({ geocoder: geocoded('西安市') })
    await flush()
    void s.city.getCity()
    picker(f).answer(choose({ text: '北京', value: '11' }, { text: '北京', value: '1101' }))
    await flush()
    // A choice shows province and city, here both "北京", whereas geocoding would show the bare city
    // name.
    expect(s.city.state.label).toBe('北京-北京')
    expect(f.store.get('cityId')).toBe('1101')
    expect(f.fired).toEqual([{ event: 'taskRef', instanceId: 'ziyemian/renwu' }])
    expect(cids(f)).toEqual(['1101', '1101', '1101'])
    expect(s.pull.state.enabled).toBe(true)
  })

  it.each([
    ['a province without cities shows the province alone', shaanxi, null, '陕西'],
    [
      'an empty province name shows the city alone',
      { text: '', value: '61' },
      { text: '西安', value: '6101' },
      '西安',
    ],
  ])('%s', async (_case, p, c, label) => {
    // The failing geocoder leaves label and city untouched, so the label seen below comes from the
    // choice alone. The stored 1101 must survive a choice without a city.
    const { f, s } = start({ store: { ...POSITION, cityId: '1101' }, geocoder: 'fail' })
    await flush()
    void s.city.getCity()
    picker(f).answer(choose(p, c))
    await flush()
    expect(s.city.state.label).toBe(label)
    expect(f.store.get('cityId')).toBe(c ? c.value : '1101')
  })

  it.each([
    ['陕西', '西安', '陕西-西安'],
    ['陕西', '', '陕西'],
    ['', '西安', '西安'],
  ])('labels province %j and city %j as %j', (p, c, label) => {
    expect(choiceLabel(p, c)).toBe(label)
  })

  // Opening is what counts, not choosing: the picker is cancelled here and pull-downs still stop
  // geocoding.
  it('once opened, pull-down refreshes no longer geocode, but locationEnd still does', async () => {
    const { f, s } = start({ geocoder: geocoded('西安市') })
    await f.clock.pastGuard()
    const geocodes = () => f.server.jsonCalls(GEO).length
    expect(geocodes()).toBe(2)
    void s.city.getCity()
    picker(f).answer(null)
    await flush()
    s.pull.begin()
    await f.clock.pastGuard()
    expect(geocodes()).toBe(2)
    // Two notice requests from start-up and one from this pull-down, which shows that it did
    // refresh, only without geocoding.
    expect(f.server.calls('noticeAppApi/getNoticeList')).toHaveLength(3)
    // `locationEnd` is bound to the full refresh directly and does not consult the flag that the
    // picker cleared.
    f.fire('locationEnd')
    await flush()
    expect(geocodes()).toBe(3)
  })

  // A choice has no priority over a later position: a match overwrites the stored id, and the
  // label loses its province part.
  it('a later locationEnd replaces the chosen city when the name matches', async () => {
    const { f, s } = start({ geocoder: geocoded('西安市') })
    await flush()
    void s.city.getCity()
    picker(f).answer(choose({ text: '北京', value: '11' }, { text: '北京', value: '1101' }))
    await flush()
    f.fire('locationEnd')
    await flush()
    expect([f.store.get('cityId'), s.city.state.label]).toEqual(['6101', '西安'])
  })
})
