/*
 * Checks how the scripted server treats calls with and without a script, in strict and lenient
 * mode. Most cases pass their own `report`, or leave strict off, so that an unscripted call can be
 * observed without failing the test; the last one uses the default report through a fake context.
 */
import { describe, expect, it } from 'vitest'
import { createFakeServer } from './fakeServer'
import { createFakeContext } from './fakeContext'

describe('fake server', () => {
  it('a strict server reports each call that no script answers, which still fails like a lost connection', async () => {
    const reports: (readonly string[])[] = []
    const server = createFakeServer({ strict: true, report: (u) => void reports.push(u) })
    server.on('taskAppApi/getTaskTop', { code: 1, value: [] })
    expect(await server.call('taskAppApi/getTaskTop', { cid: '6101' })).toMatchObject({ ok: true })
    expect(await server.call('noticeAppApi/getNoticeList')).toEqual({ ok: false, failure: 'network' })
    await server.getJson('http://geo.example/', {}, 1000, 'application/json')
    // Each report carries the whole list so far as a fresh copy, which is why the first entry
    // stays at one name after the second miss.
    expect(reports).toEqual([
      ['noticeAppApi/getNoticeList'],
      ['noticeAppApi/getNoticeList', 'http://geo.example/'],
    ])
    expect(server.unscripted()).toEqual(['noticeAppApi/getNoticeList', 'http://geo.example/'])
  })

  it('a server that is not strict only records', async () => {
    const server = createFakeServer()
    await server.call('noticeAppApi/getNoticeList')
    expect([server.unscripted(), server.calls('noticeAppApi/getNoticeList')]).toEqual([
      ['noticeAppApi/getNoticeList'],
      [{ endpoint: 'noticeAppApi/getNoticeList', fields: {}, entries: [], options: {} }],
    ])
  })

  it('one answer for every endpoint not scripted otherwise', async () => {
    // Reaching the report would throw, which proves that the fallback answer counts as a script.
    const server = createFakeServer({ strict: true, report: () => expect.unreachable() })
    server.onEvery('not-json').on('taskAppApi/getTaskTop', { code: 0, msg: 'x' })
    // The fallback serves this endpoint; the next one has a standing script, which wins over it.
    expect(await server.call('noticeAppApi/getNoticeList')).toEqual({ ok: false, failure: 'not-json' })
    expect(await server.call('taskAppApi/getTaskTop')).toEqual({
      ok: true,
      reply: { code: 0, msg: 'x', value: null },
    })
  })

  // Passes only if its body's test fails. The awaited call itself resolves with a network failure,
  // so the error has to come from the check registered for the end of the test.
  it.fails('a strict fake context fails the test that makes an unscripted call', async () => {
    const f = createFakeContext({ strict: true })
    await f.ctx.call('noticeAppApi/getNoticeList')
  })
})
