// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { SCREEN_NAMES, SCREEN_TABLE, type ScreenName } from '../core/screenNames'
import { SCREENS } from './screens'
import type { ScreenEvent } from '../core/screen'
import { USER_ID_KEY } from '../core/store'
import { createFakeContext, TEST_SETTINGS, type Fake, type FakeOptions } from '../testing/fakeContext'
import type { Answer } from '../testing/fakeServer'
import type { DialogRecord } from '../testing/fakeUi'

/**
 * Each of these is fired at every screen twice, once while it is open and once after it is closed,
 * whether or not that screen has a use for it.
 */
const EVENTS: ScreenEvent[] = [
  'locationEnd',
  'taskRef',
  'showTab',
  'showTask',
  'initHome',
  'loginTo',
  'updateMsg',
  'doits',
  'kaitonghuiyuan',
]

/** Replies no screen is written for, given to every endpoint at once. */
const ODD_REPLIES: [string, Answer][] = [
  ['a body that is not JSON', 'not-json'],
  ['a refusal with code 0 and a message', { code: 0, msg: '服务器维护中' }],
  ['success with value null', { code: 1, value: null }],
  ['success with a text for a value', { code: 1, value: '<b>x</b>' }],
  ['success with a number for a value', { code: 1, value: -1 }],
  ['success with a list of odd entries', { code: 1, value: [null, 7, 'x', [], { tId: {}, goodsId: [] }] }],
  [
    'success with a record of wrong types',
    {
      code: 1,
      msg: 42 as unknown as string,
      value: {
        uId: 'x',
        power: 'none',
        userMsg: [],
        uSdksppid: {},
        tId: null,
        tTitle: 5,
        tImgs: 7,
        tNum: 'many',
        list: {},
        data: 'x',
        energysum: 'lots',
        versionName: 9,
        status: 'x',
        result: null,
      },
    },
  ],
]

/** What the screen finds in the store and in its extras. */
const OPENINGS: [string, Pick<FakeOptions, 'store' | 'extras'>][] = [
  ['signed out, without extras', { extras: {} }],
  [
    'a broken stored user, odd extras',
    {
      store: { user: '{not json', cityId: 'abc', x: 'north', y: '', sys: '[1,', urlPageAndId: 'nowhere' },
      extras: { value: null, user: 'x', sys: 5, urlSrc: 42, cityId: {} },
    },
  ],
  [
    'a stored user of wrong types, extras of the wrong shape',
    {
      store: {
        user: JSON.stringify({ uId: {}, power: [], userMsg: 'x', uType: 'merchant' }),
        [USER_ID_KEY]: 'x',
        cityId: '6101',
        x: '34.2',
        y: '108.9',
      },
      extras: { value: [1, 2], user: { uId: null }, urlSrc: 'javascript:alert(1)', sys: [{ syParnum: 'x' }] },
    },
  ],
]

/** Answers whatever dialogs are open: the first button, the first entry, or cancel for pickers. */
function answerDialogs(f: Fake) {
  // Keyed by the dialog kind, so a kind added to DialogRecord does not compile until it gets an
  // answer here.
  const answers: Record<DialogRecord['kind'], unknown> = {
    alert: undefined,
    confirm: 0,
    prompt: [0, 'x'],
    sheet: 0,
    picker: null,
    picker2: null,
  }
  for (const d of f.ui.pending()) d.answer(answers[d.kind])
}

/**
 * Time goes in steps of 1000 ms with the dialogs answered after each, because a flow that awaits a
 * dialog stands still until then. One jump of 125 seconds would leave a chain of dialogs stuck at
 * its first. A part of a second counts as a whole step: 2500 would run three.
 */
async function settle(f: Fake, ms: number) {
  for (let t = 0; t < ms; t += 1000) {
    await f.clock.advance(1000)
    answerDialogs(f)
  }
}

/** The object on whose prototype chain `target` finds `name`. */
function owner(target: object, name: string): object {
  // The walk starts at the object itself and ends when a prototype is null.
  for (let o: object | null = target; o; o = Object.getPrototypeOf(o))
    if (Object.prototype.hasOwnProperty.call(o, name)) return o
  // With no owner found the target itself is returned, so the caller always has an object to spy
  // on.
  return target
}

/** Event listeners the code under test adds to the page (window, document, any node) and leaves. */
function watchListeners() {
  // One entry is a text such as "1 click 2": target, event type, listener. Being a set, it counts
  // the same listener added twice once, and one removal clears it.
  const live = new Set<string>()
  let n = 0
  // Numbers stand for object identity, so two different functions with the same source still make
  // different entries. The map is weak and keeps no node alive.
  const ids = new WeakMap<object, number>()
  const id = (o: unknown) => {
    // A primitive cannot be a WeakMap key. A bare addEventListener call reaches the spy with this
    // undefined, which becomes the text "undefined" for adding and removing alike.
    if (typeof o !== 'object' && typeof o !== 'function') return String(o)
    if (!ids.has(o as object)) ids.set(o as object, ++n)
    return String(ids.get(o as object))
  }
  // Spying on the prototype that owns the method catches every node inheriting it. If window and
  // document share that owner, the Set keeps it from being spied on twice.
  for (const target of new Set([owner(window, 'addEventListener'), owner(document, 'addEventListener')])) {
    const t = target as EventTarget
    // The mock takes the place of the real method, so listeners are only recorded and page events
    // do not run them. It must be a function, not an arrow, to receive the target as this.
    vi.spyOn(t, 'addEventListener').mockImplementation(function (this: unknown, type, fn) {
      live.add(`${id(this)} ${type} ${id(fn)}`)
    })
    vi.spyOn(t, 'removeEventListener').mockImplementation(function (this: unknown, type, fn) {
      live.delete(`${id(this)} ${type} ${id(fn)}`)
    })
  }
  return () => [...live]
}

describe.each(SCREEN_NAMES)('every screen: %s', (name: ScreenName) => {
  let errors: unknown[] = []
  // One function for the whole block, since process.off removes only the very function that
  // process.on was given.
  const onError = (e: unknown) => void errors.push(e)
  beforeEach(() => {
    errors = []
    process.on('unhandledRejection', onError)
    // Only the timer functions are faked; promises keep settling by themselves, which the awaits
    // below rely on.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  })
  afterEach(() => {
    process.off('unhandledRejection', onError)
    vi.useRealTimers()
    vi.restoreAllMocks()
  })

  // Seven replies times three openings make 21 cases for each screen.
  it.each(
    ODD_REPLIES.flatMap(([reply, answer]) =>
      OPENINGS.map(([opening, o]) => [reply, opening, answer, o] as const),
    ),
  )(
    'opens with %s (%s), and leaves nothing behind when closed',
    async (_reply, _opening, answer, opening) => {
      // The spies go in before the logic is loaded and created, so that listeners added at those
      // moments count too.
      const listeners = watchListeners()
      const consoleError = vi.spyOn(console, 'error')
      const f = createFakeContext({ name, ...opening, strict: true })
      f.server.onEvery(answer)
      // These two addresses are scripted separately from the endpoints; for them the reply that is
      // not JSON becomes a plain failure.
      f.server.onJson(TEST_SETTINGS.geocoderUrl, answer === 'not-json' ? 'fail' : answer)
      f.server.onJson(f.ctx.platform.appOrigin + '/licenses.json', answer === 'not-json' ? 'fail' : answer)

      const factory = await SCREENS[name].logic()
      const logic = factory(f.ctx) as { ready?: () => void }
      logic.ready?.()
      await settle(f, 3000)
      for (const event of EVENTS) f.fire(event)
      f.back()
      // 125 passes of one second, so that long timers fire and dialogs raised by the events or by
      // going back get their answers.
      await settle(f, 125_000)

      f.close()
      // Taken right after closing and compared again at the end: a single late request, toast,
      // dialog or platform call changes one of the four numbers.
      const seen = [f.server.requests.length, f.ui.toasts.length, f.ui.dialogs.length, f.platform.log.length]
      expect(f.clock.pending()).toBe(0)
      // The line above counts the timers of the context's clock, this one those set directly
      // through the faked global functions.
      expect(vi.getTimerCount()).toBe(0)
      expect(f.ui.openWaits()).toEqual([])
      expect(listeners()).toEqual([])

      // Nothing reaches a closed screen.
      for (const event of EVENTS) f.fire(event)
      f.back()
      await f.clock.advance(60_000)
      expect([
        f.server.requests.length,
        f.ui.toasts.length,
        f.ui.dialogs.length,
        f.platform.log.length,
      ]).toEqual(seen)
      // Checked last, so that a rejection or console error caused by the events after closing is
      // caught as well.
      expect([errors, consoleError.mock.calls]).toEqual([[], []])
    },
  )
})

describe('the wiring', () => {
  it('gives every name of the vocabulary its row and a loader pair that loads a view and a logic', async () => {
    // Both sides are sorted because only the set of names matters, not their order.
    expect(Object.keys(SCREENS).sort()).toEqual([...SCREEN_NAMES].sort())
    for (const name of SCREEN_NAMES) {
      const row = SCREENS[name]
      expect(row, name).toMatchObject(SCREEN_TABLE[name])
      const [view, logic] = await Promise.all([row.view(), row.logic()])
      // A view loader gives a module whose default export is the component, while a logic loader
      // has already picked the factory out of its module. The name stands in the compared pair so
      // that a failure shows which screen it was.
      expect([name, typeof view.default], name).toEqual([name, 'object'])
      expect([name, typeof logic]).toEqual([name, 'function'])
    }
  })
})
