/*
 * Exercises the settings entries through choose, using a fake context that records opened screens,
 * toasts, requests and restarts. Most cases start from a store holding a consent and a signed-in
 * user; an empty store stands for signed out.
 */
import { describe, expect, it } from 'vitest'
import { createFakeContext, flush } from '../../testing/fakeContext'
import { USER_ID_KEY } from '../../core/store'
import { settingsScreen, WITHDRAW_MESSAGE } from './settings'

const USER = JSON.stringify({ uId: 1001, userMsg: { mId: 5001, mName: '小澜' }, power: {} })
/**
 * The withdrawal case loops over these keys and expects each to be gone, so a key added here is
 * checked there as well.
 */
const STORED = {
  consent: '{"version":"2027-01-01"}',
  [USER_ID_KEY]: '1001',
  user: USER,
  x: '34.2',
  y: '108.9',
  cityId: '6101',
  sys: '[]',
}

function open(store: Record<string, string> = STORED) {
  const f = createFakeContext({ screenId: 'ziyemian/shezhi', store })
  return { f, s: settingsScreen(f.ctx) }
}

describe('settings', () => {
  it('opens the documents in the web view and the licences screen', async () => {
    const { f, s } = open()
    s.choose('agreement')
    // Every choice passes the guard first, so time is moved on between choices to let the next one
    // through.
    await f.clock.advance(600)
    s.choose('privacy')
    await f.clock.advance(600)
    s.choose('licences')
    expect(
      f.opened.map((o) => [o.name, (o.options.extras as { title?: string } | undefined)?.title]),
    ).toEqual([
      ['promoPage', '用户协议'],
      ['promoPage', '隐私政策'],
      ['licences', undefined],
    ])
  })

  it('withdrawing the consent signs out, forgets the sign-in, the position and the city, and starts afresh', async () => {
    const { f, s } = open()
    s.choose('withdraw')
    await flush()
    expect(f.ui.top().message).toBe(WITHDRAW_MESSAGE)
    // Index 1 is 撤回同意; any other answer leaves withdraw before it touches anything.
    f.ui.top().answer(1)
    await flush()
    // The exit request needs the user id, so it is sent before the stored user is cleared; its
    // reply is not awaited.
    expect(f.server.last('userAppApi/exit')?.entries).toEqual([['uid', '1001']])
    for (const key of Object.keys(STORED)) expect(f.store.get(key as never), key).toBeNull()
    expect(f.host.restarts).toBe(1)
  })

  it('取消 keeps everything', async () => {
    const { f, s } = open()
    s.choose('withdraw')
    await flush()
    f.ui.top().answer(0)
    await flush()
    expect(f.store.get('consent')).not.toBeNull()
    expect(f.host.restarts).toBe(0)
    // Cancelling returns ahead of the exit call, so no request at all may be recorded.
    expect(f.server.requests).toEqual([])
  })

  it('注销账号 asks for a sign-in first', () => {
    const signedOut = open({})
    signedOut.s.choose('deleteAccount')
    expect(signedOut.f.ui.toasts).toEqual(['请先登录'])
    expect(signedOut.f.opened).toEqual([])
    const signedIn = open()
    signedIn.s.choose('deleteAccount')
    expect(signedIn.f.opened.map((o) => o.name)).toEqual(['deleteAccount'])
  })
})
