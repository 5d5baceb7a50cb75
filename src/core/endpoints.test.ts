/*
 * Pins the endpoint catalogue from two sides: exact rules for a sample of endpoints, and totals
 * over the whole table. An entry added or changed on purpose needs these numbers changed with it.
 */
import { describe, expect, it } from 'vitest'
import { ALL_ENDPOINTS, CATALOGUE } from './endpoints'

describe('endpoint catalogue', () => {
  it('holds every endpoint the client calls', () => {
    expect(ALL_ENDPOINTS).toHaveLength(81)
    // The length alone would accept a repeated name that makes up for a lost one.
    expect(new Set(ALL_ENDPOINTS).size).toBe(81)
  })

  it.each([
    ['userAppApi/getUser', 'POST', 'form', 10000],
    ['wxPay/orderH5Pay', 'POST', 'form', 10000],
    ['taskAppApi/addTask', 'POST', 'json', 30000],
    ['orderAppApi/foundOrder', 'POST', 'json', 10000],
    ['userAppApi/updateName', 'POST', 'json', 30000],
    ['loginAppApi/WXLogin', 'GET', 'query', 20000],
    ['taskAppApi/setRecordTime', 'GET', 'query', 20000],
    ['taskAppApi/getTaskById', 'GET', 'query', 10000],
    ['slideShowAppApi/getSlideShowList', 'GET', 'query', 10000],
    ['cityAppApi/getCityList', 'GET', 'query', 10000],
  ] as const)('%s is %s with a %s body and %d ms', (endpoint, method, body, timeout) => {
    expect(CATALOGUE[endpoint]).toEqual({ method, body, timeout })
  })

  // The totals catch a changed rule outside the sample. Of 81 entries, 61 have some other body
  // kind and 60 some other timeout.
  it('has 14 form posts, 6 JSON posts, 3 endpoints of 30 s and 18 of 20 s', () => {
    const rules = Object.values(CATALOGUE)
    expect(rules.filter((r) => r.body === 'form')).toHaveLength(14)
    expect(rules.filter((r) => r.body === 'json')).toHaveLength(6)
    expect(rules.filter((r) => r.timeout === 30000)).toHaveLength(3)
    expect(rules.filter((r) => r.timeout === 20000)).toHaveLength(18)
  })
})
