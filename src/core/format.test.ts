/*
 * Checks the number and text formats at the values where they change form: around 10000, at exact
 * multiples of it, at the cut length and at the piece length of 30.
 */
import { describe, expect, it } from 'vitest'
import { cut, goodsW, pieces30, shortest, wanAbove, wanFrom, wrap30 } from './format'

describe('ten-thousands formats', () => {
  // 12345 gives 12 whole thousands, split into 1 and 2, hence 1.2万. 10001 keeps its ".0" because
  // only exact multiples of 10000 drop the decimal. 10000 itself separates the two functions: `>`
  // in one, `>=` in the other.
  it.each([
    [9999, '9999', '9999'],
    [10000, '10000', '1万'],
    [10001, '1.0万', '1.0万'],
    [10500, '1.0万', '1.0万'],
    [12000, '1.2万', '1.2万'],
    [12345, '1.2万', '1.2万'],
    [15000, '1.5万', '1.5万'],
    [20000, '2万', '2万'],
    [123456, '12.3万', '12.3万'],
    [125000, '12.5万', '12.5万'],
    [200000, '20万', '20万'],
  ])('%d reads %s in the lists and %s as a view count', (n, list, views) => {
    expect(wanAbove(n)).toBe(list)
    expect(wanFrom(n)).toBe(views)
  })

  it.each([
    [10000, '10000'],
    [12345, '1.2345w'],
    [30000, '3w'],
    [500, '500'],
  ])('goods detail shows %d as %s', (n, text) => expect(goodsW(n)).toBe(text))

  it('shows nothing for a number that is absent', () => {
    expect(wanAbove(null)).toBe('')
    expect(wanFrom(null)).toBe('')
    expect(goodsW(null)).toBe('')
  })
})

describe('text cut and wrapping', () => {
  it.each([
    ['公告一', 15, false, '公告一...'],
    ['一二三四五六七八九十', 8, false, '一二三四五六七八...'],
    ['一二三四五', 5, true, '一二三四五'],
    ['一二三四五六', 5, true, '一二三四五...'],
  ])('cut(%s, %d, onlyWhenLonger=%s) is %s', (text, n, only, out) => expect(cut(text, n, only)).toBe(out))

  // The last piece gets its blank too, so the wrapped text ends in one.
  it('wraps 61 characters into pieces of 30, 30 and 1, each followed by a blank', () => {
    const text = 'a'.repeat(61)
    expect(wrap30(text)).toBe('a'.repeat(30) + ' ' + 'a'.repeat(30) + ' ' + 'a ')
    expect(wrap30('')).toBe('')
    expect(pieces30(text)).toEqual(['a'.repeat(30), 'a'.repeat(30), 'a'])
    expect(pieces30('')).toEqual([])
  })
})

// For 1.5e-7 the digits are 15 and the point lands at 1 - 7 = -6, so six zeros go between "0." and
// the digits.
describe('shortest decimal form', () => {
  it.each([
    [84, '84'],
    [4.5, '4.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1000000000000000000000'],
    [1.5e-7, '0.00000015'],
    [-2e21, '-2000000000000000000000'],
  ])('%d is written %s', (n, text) => expect(shortest(n)).toBe(text))
})
