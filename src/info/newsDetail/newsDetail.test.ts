/*
 * Opens the news detail on a hand-made `value` extra and checks the four texts it gives, without
 * rendering a view. The texts are computed once, while the screen is built, so each case builds
 * its own screen and reads the state at once.
 */
import { describe, expect, it } from 'vitest'
import { createFakeContext } from '../../testing/fakeContext'
import { newsDetailScreen } from './newsDetail'

const open = (value: unknown) =>
  newsDetailScreen(createFakeContext({ name: 'newsDetail', extras: { value } }).ctx).state

describe('news detail', () => {
  it('shows the title, the view count, the whole source and the article', () => {
    const source = '陕西省西安市新城区融媒体中心城市新闻频道编辑部'
    const s = open({
      newsTitle: '地铁贯通',
      newsViewnum: 12345,
      newsFrom: source,
      newsContent: '<p>正文</p>',
    })
    expect([s.title, s.views, s.source, s.content]).toEqual([
      ' 地铁贯通',
      '总浏览数: 1.2万',
      `来源: ${source}`,
      '<p>正文</p>',
    ])
  })

  // The short form starts at 10000: 9999 stays whole, 12345 reads 1.2万, and 10000 reads 1万 with no
  // decimal. A count sent as text is read as a number.
  it.each([
    [9999, '9999'],
    [10000, '1万'],
    [12345, '1.2万'],
    [15000, '1.5万'],
    [20000, '2万'],
    [123456, '12.3万'],
    [0, '0'],
    ['321', '321'],
  ])('%j views read %s', (n, shown) => {
    expect(open({ newsViewnum: n }).views).toBe(`总浏览数: ${shown}`)
  })

  // vitest spreads a row only when all rows are arrays, so the last case arrives as an array and
  // must not pass for a record.
  it.each([undefined, null, 'x', 5, [{ newsTitle: 'x' }]])(
    'without a record (%j) keeps its static labels',
    (value) => {
      const s = open(value)
      expect([s.title, s.views, s.source, s.content]).toEqual(['标题:', '总浏览数:', '来源:', ''])
    },
  )

  // The value is a record, so the labels gain their trailing space although nothing follows it.
  it('reads a record with strange fields as empty texts', () => {
    const s = open({
      newsTitle: { a: 1 },
      newsViewnum: 'many',
      newsFrom: null,
      newsContent: { html: '<p>x</p>' },
    })
    expect([s.title, s.views, s.source, s.content]).toEqual([' ', '总浏览数: ', '来源: ', ''])
  })

  it('the back arrow closes the screen', () => {
    const f = createFakeContext({ extras: { value: {} } })
    newsDetailScreen(f.ctx).back()
    expect(f.host.backs).toBe(1)
  })
})
