/*
 * Checks the paging position and the generation gate without a screen, clock or server. The cursor
 * cases walk lists of plain numbers page by page and compare sizes and end state. The gate cases
 * hold promises open and answer them in a chosen order, so overtaken requests can be observed.
 */
import { describe, expect, it } from 'vitest'
import { createLatest, createPageCursor } from './listPaging'

const numbers = (n: number) => Array.from({ length: n }, (_, i) => i)

describe('page cursor', () => {
  it.each([
    // list length, the sizes of the pages shown, whether a short page ended the paging, and whether
    // the cursor still points into the list (it stays on a short page)
    [25, [10, 10, 5], true, true],
    [20, [10, 10], false, false],
    [9, [9], false, false],
    [8, [8], true, true],
    [0, [], true, false],
  ])('a list of %i gives pages of %j (ended: %s)', (length, sizes, ended, more) => {
    const c = createPageCursor()
    c.hold(numbers(length))
    const seen: number[] = []
    // The body runs once even for an empty list, because only a take sets `ended`.
    do {
      const { taken, last } = c.take()
      if (taken.length) seen.push(taken.length)
      // A short page leaves the cursor in place, so `hasMore` stays true: with 25 items the cursor
      // rests at 20 and the loop would never finish.
      if (last) break
    } while (c.hasMore())
    expect([seen, c.ended, c.hasMore()]).toEqual([sizes, ended, more])
  })

  it('a short page leaves the cursor where it is; a new list, a rewind and a clear start again', () => {
    const c = createPageCursor()
    c.hold(numbers(15))
    c.take()
    expect(c.take()).toEqual({ taken: numbers(15).slice(10), last: true })
    expect([c.cursor, c.ended]).toEqual([10, true])
    c.rewind()
    expect(c.cursor).toBe(0)
    expect(c.take().taken).toEqual(numbers(10))
    c.hold(numbers(3))
    expect([c.cursor, c.ended, c.hasMore()]).toEqual([0, false, true])
    c.clear()
    expect([c.items, c.hasMore(), c.take()]).toEqual([null, false, { taken: [], last: true }])
  })
})

describe('latest request', () => {
  /** A request the test answers later. */
  function deferred() {
    // The promise executor runs at once, so `answer` is already the real resolver when the object
    // below copies it.
    let answer = (_: string) => {}
    const promise = new Promise<string>((r) => (answer = r))
    return { request: () => promise, answer }
  }

  it('takes only the latest generation: an older reply, a joined page of it and a dropped one are null', async () => {
    const gate = createLatest()
    const [a, b, c] = [deferred(), deferred(), deferred()]
    const first = gate.run(a.request)
    // Joins generation 1, which the next run replaces with 2, so both earlier replies give null.
    const page = gate.join(b.request)
    const second = gate.run(c.request)
    expect(gate.pending).toBe(true)
    a.answer('a')
    b.answer('b')
    expect([await first, await page]).toEqual([null, null])
    // An overtaken reply returns before it can clear `pending`.
    expect(gate.pending).toBe(true)
    c.answer('c')
    expect([await second, gate.pending]).toEqual(['c', false])

    const d = deferred()
    const dropped = gate.run(d.request)
    gate.drop()
    d.answer('d')
    expect(await dropped).toBeNull()
    const e = deferred()
    const joined = gate.join(e.request)
    e.answer('e')
    expect(await joined).toBe('e')
  })
})
