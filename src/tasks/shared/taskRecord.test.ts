/*
 * Checks how raw server records become tasks and list items, including records with missing or
 * malformed fields. Most cases pass through `readTask` and then `taskItemView`, so an expected
 * text covers both steps.
 */
import { describe, expect, it } from 'vitest'
import { readTask, taskItemView } from './taskRecord'

/**
 * The path matters: 'files/7.png' resolves below `languoji/`, while '/a.png' replaces the path and
 * lands at the host's root.
 */
const BASE = 'https://api.example/languoji/'

describe('task list item', () => {
  const item = (r: Record<string, unknown>) =>
    taskItemView(readTask({ tId: 1, tSum: 50, tInte: 5, ...r }, BASE))

  // The titles have 15 and 16 characters, one on each side of the cut: the first stays whole, the
  // second loses its last character to '...'.
  it.each([
    ['一二三四五六七八九十一二三四五', '一二三四五六七八九十一二三四五'],
    ['一二三四五六七八九十一二三四五六', '一二三四五六七八九十一二三四五...'],
  ])('shows the title %s as %s', (tTitle, title) => expect(item({ tTitle }).title).toBe(title))

  it.each([
    [{ selled: 10, tInteShare: 2 }, '剩余数量：40/50', '奖励黑豆数：5+2'],
    [{}, '剩余数量：50/50', '奖励黑豆数：5+0'],
  ])('counts the remaining participations and both rewards (%o)', (r, remaining, reward) => {
    expect(item(r)).toMatchObject({ remaining, reward })
  })

  it('takes the first picture and reads a strange record without throwing', () => {
    expect(item({ taskImgs: [{ tiImgurl: '/a.png' }, { tiImgurl: '/b.png' }] }).picture).toBe(
      'https://api.example/a.png',
    )
    // A `user` that is no record gives `undefined`, as if there were no publisher; null would mean
    // a publisher whose type can't be read.
    const odd = readTask({ tId: { x: 1 }, taskImgs: 'none', user: 'x', selled: 'many' }, BASE)
    expect(odd).toMatchObject({ tId: '', pictures: [], publisherType: undefined, selled: 0 })
    expect(taskItemView(readTask(null, BASE)).picture).toBeNull()
  })
})

describe('task pictures', () => {
  it('takes web addresses against the base URL, draws the placeholder for anything else, and skips entries without one', () => {
    const t = readTask(
      {
        taskImgs: [
          { tiImgurl: 'files/7.png' },
          { tiImgurl: 'javascript:alert(1)' },
          { tiImgurl: '' },
          { tiImgurl: null },
          'not a record',
          { tiImgurl: 'data:text/html,<b>x</b>' },
          { tiImgurl: 'https://cdn.example/b.jpg' },
        ],
      },
      BASE,
    )
    // Seven entries leave four: the blank, the null and the bare string are skipped, while the two
    // refused addresses remain as ''.
    expect(t.pictures).toEqual([
      'https://api.example/languoji/files/7.png',
      '',
      '',
      'https://cdn.example/b.jpg',
    ])
    // A first picture that is not one shows the placeholder, not the next picture.
    expect(taskItemView(readTask({ taskImgs: [{ tiImgurl: 'file:///etc/passwd' }] }, BASE)).picture).toBe('')
  })
})
