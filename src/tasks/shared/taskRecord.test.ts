import { describe, expect, it } from 'vitest'
import { readTask, taskItemView } from './taskRecord'

describe('task list item', () => {
  const item = (r: Record<string, unknown>) => taskItemView(readTask({ tId: 1, tSum: 50, tInte: 5, ...r }))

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
    expect(item({ taskImgs: [{ tiImgurl: '/a.png' }, { tiImgurl: '/b.png' }] }).picture).toBe('/a.png')
    const odd = readTask({ tId: { x: 1 }, taskImgs: 'none', user: 'x', selled: 'many' })
    expect(odd).toMatchObject({ tId: '', pictures: [], publisherType: undefined, selled: 0 })
    expect(taskItemView(readTask(null)).picture).toBeNull()
  })
})
