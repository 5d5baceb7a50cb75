/*
 * Exercises the slideshow model without a view, on a fake clock and server. Slides are put in
 * place either directly through showSlide or through load, and the tests then advance time or send
 * touches and read position, animate, moving, held and drag from the shared state. Positions are
 * places on the track, where with three slides 1 to 3 are the slides and 0 and 4 the copies;
 * current() turns them back into an index from 0.
 */
import { describe, expect, it } from 'vitest'
import { createFakeContext, flush } from '../testing/fakeContext'
import { ADVANCE_MS, TRANSITION_MS, createSlideshow, type SlideshowOptions } from './slideshow'

/**
 * One complete record, one with null fields, and one with the picture missing and an empty
 * address: the last two must both end up as placeholders without a link.
 */
const SLIDES = [
  { ssImgUrl: 'https://pic.example/a.svg', ssAddr: 'https://promo.example/1' },
  { ssImgUrl: null, ssAddr: null },
  { ssAddr: '' },
]

function make(options: Partial<SlideshowOptions> = {}) {
  const f = createFakeContext({ screenId: 'x/screen' })
  const show = createSlideshow(f.ctx, { sType: '2', cid: () => '', timeout: 10000, ...options })
  return { f, show }
}

describe('slideshow', () => {
  it('starts with the placeholder alone and does not move', async () => {
    const { f, show } = make()
    expect(show.state.slides.map((s) => [s.picture, s.address])).toEqual([[null, null]])
    await f.clock.advance(5000)
    expect(show.state.position).toBe(0)
    // With a single slide schedule returns before setting a timer, so nothing is pending at all.
    expect(f.clock.pending()).toBe(0)
  })

  it('builds one slide per record, the placeholder for a missing picture, a link only with an address', () => {
    const { show } = make()
    show.showSlide(SLIDES)
    expect(show.state.slides.map((s) => [s.picture, s.address])).toEqual([
      ['https://pic.example/a.svg', 'https://promo.example/1'],
      [null, null],
      [null, null],
    ])
    show.showSlide('not a list')
    // A value that is not a list counts as an empty one, and an empty list is replaced by one
    // placeholder, so there is never a track without slides.
    expect(show.state.slides).toHaveLength(1)
  })

  it.each([
    ['one dot for each of three slides', true, SLIDES, 3],
    ['one dot for a single slide', true, SLIDES.slice(0, 1), 1],
    ['no dot for the placeholder of an empty list', true, [], 0],
    ['no dot on a screen without dots', false, SLIDES, 0],
  ])('%s', (_case, dots, records, count) => {
    const { show } = make({ dots })
    // Before the first list the placeholder flag is set, which suppresses the dot even on a screen
    // with dots.
    expect(show.dotSlides()).toHaveLength(0)
    show.showSlide(records)
    expect(show.dotSlides()).toHaveLength(count)
  })

  it.each([
    [
      'home sends cid first',
      { cidFirst: true, sType: '1', cid: (): string => '6101', timeout: 20000 },
      [
        ['cid', '6101'],
        ['sType', '1'],
      ],
      20000,
    ],
    [
      'the other screens send sType first',
      { sType: '3', cid: (): string => '', timeout: 10000 },
      [
        ['sType', '3'],
        ['cid', ''],
      ],
      10000,
    ],
  ])('%s', async (_case, options, entries, timeout) => {
    const { f, show } = make(options)
    await show.load()
    // The entries are compared as ordered pairs, so swapping cid and sType would fail even with
    // equal values.
    const ask = f.server.last('slideShowAppApi/getSlideShowList')!
    expect([ask.entries, ask.options.timeout]).toEqual([entries, timeout])
  })

  it.each([
    ['a refusal', { code: 0, msg: 'x', value: SLIDES }, {}],
    ['a failure', 'fail' as const, {}],
    ['a null value where the screen needs one', { code: 1, value: null }, { needsValue: true }],
  ])('%s leaves the slides as they were', async (_case, reply, options) => {
    const { f, show } = make(options)
    // Slides are set first so that a wrong replacement would show: without needsValue, the null
    // value would turn into an empty list and leave one placeholder.
    show.showSlide(SLIDES.slice(0, 2))
    f.server.on('slideShowAppApi/getSlideShowList', reply)
    await show.load()
    expect(show.state.slides.map((s) => s.picture)).toEqual(['https://pic.example/a.svg', null])
    expect(f.ui.toasts).toEqual([])
  })

  it('advances every 1800 ms with 1000 ms moves and loops from the last slide to the first', async () => {
    const { f, show } = make()
    show.showSlide(SLIDES)
    // The track starts at 1, because 0 is the copy of the last slide.
    expect([show.state.position, show.current()]).toEqual([1, 0])
    await f.clock.advance(ADVANCE_MS - 1)
    expect(show.state.position).toBe(1)
    await f.clock.advance(1)
    expect([show.state.position, show.state.animate, show.state.moving]).toEqual([2, true, true])
    await f.clock.advance(TRANSITION_MS)
    expect(show.state.moving).toBe(false)
    // The next advance is scheduled when a move starts, not when it ends, so moves begin at 1800,
    // 3600 and 5400 ms. This step goes from 2800 to 5400 ms, where the third move has just set
    // position 4, and (4 − 1) % 3 is slide 0.
    await f.clock.advance(2 * ADVANCE_MS - TRANSITION_MS)
    // On the copy of the first slide, then back on the first without a transition.
    expect([show.state.position, show.current()]).toEqual([4, 0])
    // At 6400 ms endMove swaps the copy at 4 for the real slide at 1 with animate off; with it on,
    // the view would run the track backwards through all the slides.
    await f.clock.advance(TRANSITION_MS)
    expect([show.state.position, show.state.animate]).toEqual([1, false])
    await f.clock.advance(ADVANCE_MS - TRANSITION_MS)
    expect([show.state.position, show.state.animate]).toEqual([2, true])
  })

  it('waits while a finger rests, moves with a swipe and goes on advancing after it', async () => {
    const { f, show } = make()
    show.showSlide(SLIDES)
    show.hold()
    // hold cancels the pending advance, so even several intervals pass without a move.
    await f.clock.advance(5000)
    expect(show.state.position).toBe(1)
    show.release(-1)
    expect(show.state.position).toBe(0)
    await f.clock.advance(TRANSITION_MS)
    // Position 0 is the copy of the last slide, and when the transition ends the model jumps to 3,
    // the slide itself.
    expect([show.state.position, show.current()]).toEqual([3, 2])
    // The swipe's own move scheduled the next advance, due 1800 ms after it began; it goes from 3
    // to 4, the copy of the first slide.
    await f.clock.advance(ADVANCE_MS - TRANSITION_MS)
    expect(show.current()).toBe(0)
  })

  it.each([
    ['a drag to the left past 40 px shows the next slide', [[150, 102]], 2],
    ['a drag to the right past 40 px shows the one before', [[250, 100]], 0],
    ['a short drag springs back', [[170, 100]], 1],
    [
      'a vertical scroll leaves the slides alone',
      [
        [196, 160],
        [60, 170],
      ],
      1,
    ],
  ] as const)('%s, and the advance goes on after it', async (_case, moves, position) => {
    const { f, show } = make()
    show.showSlide(SLIDES)
    // At a width of 375 a fifth is 75, so the limit is the smaller 40 px. The drags of −50 and +50
    // px pass it, and the one of −30 does not.
    show.touchStart(200, 100, 375)
    for (const [x, y] of moves) show.touchMove(x, y)
    // Read before touchEnd, which clears the flag in every case.
    const held = show.state.held
    show.touchEnd()
    expect(show.state.drag).toBe(0)
    expect(show.state.position).toBe(position)
    await f.clock.advance(ADVANCE_MS + TRANSITION_MS)
    expect(show.state.position).not.toBe(position)
    // Held while the finger drags; let go at once by a scroll.
    expect(held).toBe(moves.length === 1)
  })

  it('the track follows the finger, and a tap that ends a drag opens nothing', async () => {
    const { f, show } = make()
    show.showSlide(SLIDES)
    show.touchStart(200, 100, 375)
    show.touchMove(180, 100)
    expect(show.state.drag).toBe(-20)
    show.touchEnd()
    // touchEnd resets the drag distance but not the note that the track was dragged; only the next
    // touchStart clears that, which is why the tap after the second, motionless touch gets
    // through.
    show.tap(show.state.slides[0])
    expect(f.opened).toEqual([])
    show.touchStart(200, 100, 375)
    show.touchEnd()
    show.tap(show.state.slides[0])
    expect(f.opened).toHaveLength(1)
  })

  it('a second finger or a cancelled touch lets go without moving, and the advance goes on', async () => {
    const { f, show } = make()
    show.showSlide(SLIDES)
    show.touchStart(200, 100, 375)
    show.touchMove(100, 100)
    // A start with two fingers is not accepted as a swipe, so the first drag is dropped although
    // its 100 px were enough to move. The touchEnd that follows finds nothing held and moves
    // nothing.
    show.touchStart(300, 100, 375, 2)
    expect([show.state.held, show.state.drag]).toEqual([false, 0])
    show.touchEnd()
    show.touchStart(200, 100, 375)
    show.touchMove(100, 100)
    show.touchCancel()
    expect([show.state.held, show.state.drag, show.state.position]).toEqual([false, 0, 1])
    // Letting go schedules a full new interval, counted from the cancelled touch.
    await f.clock.advance(ADVANCE_MS)
    expect(show.state.position).toBe(2)
  })

  it('a single slide does not follow the finger', () => {
    const { show } = make()
    show.showSlide(SLIDES.slice(0, 1))
    show.touchStart(200, 100, 375)
    show.touchMove(100, 100)
    expect([show.state.held, show.state.drag]).toEqual([false, 0])
  })

  it('stops while off screen or stopped and leaves no timer behind', async () => {
    const { f, show } = make()
    show.showSlide(SLIDES)
    show.setActive(false)
    await f.clock.advance(5000)
    expect(show.state.position).toBe(1)
    // Coming back on screen starts a fresh 1800 ms interval; the time before hiding is not
    // counted.
    show.setActive(true)
    await f.clock.advance(ADVANCE_MS)
    expect(show.state.position).toBe(2)
    // A move has just begun, so both the advance and the end-of-move timer are pending, and stop
    // has to cancel the two of them.
    show.stop()
    expect(f.clock.pending()).toBe(0)
    await f.clock.advance(5000)
    expect(show.state.position).toBe(2)
    show.start()
    // Closing the screen runs stop through onClose, which clears the timer start has just set.
    f.close()
    expect(f.clock.pending()).toBe(0)
  })

  it('a tapped slide with an address opens the promotion page behind the tap guard', async () => {
    const { f, show } = make()
    show.showSlide(SLIDES)
    const [linked, plain] = show.state.slides
    // A slide without an address returns before the tap guard is asked, so it does not use up the
    // tap that the linked slide needs next. Of the three linked taps the second comes too soon and
    // is refused, leaving two openings.
    show.openNot(plain)
    show.openNot(linked)
    show.openNot(linked)
    await f.clock.advance(501)
    show.openNot(linked)
    expect(f.opened).toHaveLength(2)
    expect(f.opened[0]).toEqual({
      name: 'promoPage',
      options: {
        instanceId: 'guanggaourl',
        extras: { urlSrc: 'https://promo.example/1' },
        animation: 'slide-in-right',
        duration: 350,
        createNew: true,
      },
    })
  })

  it('a slide that comes again in the same place keeps its key; a changed or moved one does not', () => {
    const { show } = make()
    const a = { ssImgUrl: 'https://pic.example/a.png', ssAddr: 'https://promo.example/a' }
    const b = { ssImgUrl: 'https://pic.example/b.png', ssAddr: '' }
    show.showSlide([a, b])
    const [ka, kb] = show.state.slides.map((s) => s.key)
    show.showSlide([a, b])
    expect(show.state.slides.map((s) => s.key)).toEqual([ka, kb])
    // Each list is compared with the one shown just before it. In the first, a stays at place 0
    // and keeps its key while b has a new address; in the second both have changed places, so
    // neither place matches.
    const keys = [
      [a, { ...b, ssAddr: 'https://promo.example/b' }],
      [b, a],
    ].map((value) => {
      show.showSlide(value)
      return show.state.slides.map((s) => s.key)
    })
    expect(keys[0][0]).toBe(ka)
    expect(keys[0][1]).not.toBe(kb)
    expect(keys[1]).not.toContain(ka)
    // keys stay unique whatever comes
    show.showSlide([a, a, a])
    // The previous list had a at place 1, so only that place reuses its key; the other two draw
    // fresh numbers from the counter, which never repeats one.
    expect(new Set(show.state.slides.map((s) => s.key)).size).toBe(3)
  })

  it('a new list replaces the slides and starts again from the first', async () => {
    const { f, show } = make()
    show.showSlide(SLIDES)
    // Leaves a move under way at position 2, so the reload must also cancel its end-of-move timer;
    // otherwise that timer would fire on the new list.
    await f.clock.advance(ADVANCE_MS)
    f.server.on('slideShowAppApi/getSlideShowList', { code: 1, value: SLIDES.slice(0, 2) })
    await show.load()
    await flush()
    expect([show.state.slides.length, show.state.position, show.state.moving]).toEqual([2, 1, false])
  })
})
