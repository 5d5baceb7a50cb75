import { reactive } from 'vue'
import type { Cancel, ScreenContext } from '../core/screen'
import { list, rec, str } from '../core/records'
import { pictureAddress } from '../core/pictures'
import { PROMO_INSTANCE } from '../core/screenNames'
import { createSwipe } from '../widgets/swipe'

/** Automatic advance: one move every 1800 ms; each move takes 1000 ms. */
export const ADVANCE_MS = 1800
export const TRANSITION_MS = 1000
/** A drag moves one slide once it goes further than this (or a fifth of the width, when less). */
export const SWIPE_DISTANCE = 40

export interface Slide {
  key: number
  /** The picture's address; null shows the built-in placeholder. */
  picture: string | null
  /** The page a tap opens; null when the slide does nothing. */
  address: string | null
}

export interface SlideshowOptions {
  /** The kind of slides the screen shows ("1" home … "6" online shopping). */
  sType: string
  /** The city sent as `cid`, read at each load. */
  cid: () => string
  /** Request timeout in ms. */
  timeout: number
  /** One page dot per slide. */
  dots?: boolean
  /** Sends `cid` before `sType` (home); the other screens send `sType` first. */
  cidFirst?: boolean
  /** Only a reply whose `value` is not null replaces the slides (mall, news). */
  needsValue?: boolean
}

/**
 * A looping slideshow over the slides of `slideShowAppApi/getSlideShowList`. The view draws a
 * track with a copy of the last slide before the first and of the first after the last; the
 * model moves along it and jumps back from a copy to the slide it copies once a move has ended.
 */
export function createSlideshow(ctx: ScreenContext, options: SlideshowOptions) {
  let seq = 0
  const placeholder = (): Slide => ({ key: ++seq, picture: null, address: null })
  const state = reactive({
    slides: [placeholder()] as Slide[],
    /** Place on the track: 1 … n are the slides, 0 and n + 1 the copies (with a single slide, 0). */
    position: 0,
    /** The view animates the track towards the position (off for the jump back from a copy). */
    animate: false,
    /** A move is under way. */
    moving: false,
    /** A finger rests on the slideshow. */
    held: false,
    /** How far a finger drags the track, in px (negative to the left). */
    drag: 0,
    dots: !!options.dots,
    /** Only the built-in placeholder is shown: no slides yet, or an empty list. */
    placeholder: true,
  })
  let active = true
  let running = true
  let advance: Cancel | null = null
  let settle: Cancel | null = null
  const swipe = createSwipe({ direction: 'both', distance: (w) => Math.min(SWIPE_DISTANCE, w / 5) })
  /** The last gesture dragged the track, so the tap that ends it opens nothing. */
  let dragged = false

  const count = () => state.slides.length
  const looping = () => count() > 1

  /** Index of the slide in view, 0 … n − 1. */
  function current(): number {
    const n = count()
    if (n < 2) return 0
    return (((state.position - 1) % n) + n) % n
  }

  function cancelAdvance() {
    advance?.()
    advance = null
  }

  function schedule() {
    cancelAdvance()
    if (!running || !active || state.held || !looping()) return
    advance = ctx.clock.after(ADVANCE_MS, () => {
      advance = null
      move(1)
    })
  }

  function endMove() {
    settle = null
    state.moving = false
    const n = count()
    if (state.position === 0 || state.position === n + 1) {
      state.animate = false
      state.position = state.position === 0 ? n : 1
    }
  }

  /** One slide forward (1) or back (−1), with the transition. */
  function move(step: 1 | -1) {
    if (!looping() || state.moving) return
    state.animate = true
    state.moving = true
    state.position += step
    settle = ctx.clock.after(TRANSITION_MS, endMove)
    schedule()
  }

  /** Fills the slideshow from the list of a reply and starts it. */
  function showSlide(value: unknown) {
    const before = state.placeholder ? [] : state.slides
    const slides = list(value).map((raw, i): Slide => {
      const r = rec(raw)
      // only a picture address the page may show; anything else shows the placeholder
      const picture = pictureAddress(r.ssImgUrl, ctx.settings.baseUrl) || null
      const address = str(r.ssAddr) || null
      // The same slide in the same place keeps its key, so that the view keeps its picture as it
      // is drawn instead of making and loading it again at every refresh.
      const same = before[i]
      const key = same && same.picture === picture && same.address === address ? same.key : ++seq
      return { key, picture, address }
    })
    settle?.()
    settle = null
    state.slides = slides.length ? slides : [placeholder()]
    state.placeholder = slides.length === 0
    state.animate = false
    state.moving = false
    state.position = looping() ? 1 : 0
    schedule()
  }

  async function load() {
    const cid = options.cid()
    const fields = options.cidFirst ? { cid, sType: options.sType } : { sType: options.sType, cid }
    const out = await ctx.call('slideShowAppApi/getSlideShowList', fields, { timeout: options.timeout })
    if (!out.ok || out.reply.code !== 1) return
    if (options.needsValue && out.reply.value == null) return
    showSlide(out.reply.value)
  }

  /** The slides that get a page dot: every slide of the last list, on screens with dots. */
  function dotSlides(): Slide[] {
    return state.dots && !state.placeholder ? state.slides : []
  }

  /** A tapped slide with an address opens the promotion page with it. */
  function openNot(slide: Slide) {
    if (!slide.address) return
    if (!ctx.guard.pass()) return
    ctx.host.open('promoPage', {
      instanceId: PROMO_INSTANCE,
      extras: { urlSrc: slide.address },
      animation: 'slide-in-right',
      duration: 350,
      createNew: true,
    })
  }

  /** A finger comes down: the automatic advance waits. */
  function hold() {
    state.held = true
    cancelAdvance()
  }

  /** The finger is lifted: a swipe moves one slide (−1 back, 1 forward, 0 stays); the advance goes on. */
  function release(step: -1 | 0 | 1) {
    state.held = false
    if (step !== 0 && looping() && !state.moving) move(step)
    else schedule()
  }

  /** The gesture is not a swipe (any more): the track goes back and the advance goes on. */
  function letGo() {
    state.drag = 0
    if (state.held) release(0)
  }

  /** A finger comes down at (x, y) on the slideshow, `width` wide; `fingers` on the screen in all. */
  function touchStart(x: number, y: number, width: number, fingers = 1) {
    dragged = false
    if (!state.moving && looping() && swipe.start(x, y, width, 0, fingers)) hold()
    else letGo()
  }

  /** The finger moves: a horizontal drag moves the track with it, a vertical one is left to the page. */
  function touchMove(x: number, y: number) {
    if (swipe.phase() !== 'pending' && swipe.phase() !== 'dragging') return
    state.drag = swipe.move(x, y)
    if (swipe.phase() === 'dragging') dragged = true
    else if (swipe.phase() === 'ignored') letGo()
  }

  /** The finger is lifted: far enough to the left shows the next slide, to the right the one before. */
  function touchEnd() {
    const { swipe: way } = swipe.end()
    state.drag = 0
    if (state.held) release(way === 0 ? 0 : way < 0 ? 1 : -1)
  }

  /** The gesture was taken away by the system: no move. */
  function touchCancel() {
    swipe.cancel()
    letGo()
  }

  /** A tap on a slide; the end of a drag is no tap. */
  function tap(slide: Slide) {
    if (!dragged) openNot(slide)
  }

  /** The slideshow is on screen or not (its screen is hidden, the page is in the background). */
  function setActive(on: boolean) {
    active = on
    if (on) schedule()
    else cancelAdvance()
  }

  /** The view is shown again after `stop`. */
  function start() {
    running = true
    schedule()
  }

  /** The view is gone: no timer is left behind. */
  function stop() {
    running = false
    cancelAdvance()
    settle?.()
    settle = null
    state.moving = false
  }

  ctx.onClose(stop)

  return {
    state,
    current,
    load,
    showSlide,
    dotSlides,
    openNot,
    tap,
    move,
    hold,
    release,
    touchStart,
    touchMove,
    touchEnd,
    touchCancel,
    setActive,
    start,
    stop,
  }
}

export type Slideshow = ReturnType<typeof createSlideshow>
