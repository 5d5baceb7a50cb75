/*
 * Tests the WeChat sign-in from the client's call down to the requests that reach WeChat's API.
 * Each sign-in test starts its own server, with WeChat missing, played by a local HTTP server, or
 * unreachable, and compares the number of accounts before and after. The local server shares its
 * list of issued codes with its handler and strikes out a code once exchanged, so a second use
 * fails as it would at WeChat. The settings tests start no server and only read environment
 * values.
 */
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { sql } from 'drizzle-orm'
import { describe, expect, it, onTestFinished } from 'vitest'
import { startServer } from '../testing'
import { rows } from '../db'
import { findUser } from '../accounts/data'
import { readSettings } from '../config'

/**
 * A stand-in of WeChat's API on 127.0.0.1: codes it issued for this app's id and secret give a
 * token, the token gives the profile. It records the addresses it was asked for.
 */
async function wechatStandIn(issued: Record<string, { openid: string; nickname: string }>) {
  // Whole URLs are kept, so a test can check the query parameters as well as the order of the
  // paths.
  const asked: URL[] = []
  const tokens = new Map<string, string>()
  const http = createServer((req, res) => {
    const url = new URL(req.url!, 'http://127.0.0.1')
    asked.push(url)
    const q = url.searchParams
    // The answer unless a branch below replaces it. It goes out with status 200 too, so the
    // exchange has to notice `errcode` and cannot go by the status.
    let body: object = { errcode: 40029, errmsg: 'invalid code' }
    if (url.pathname === '/sns/oauth2/access_token') {
      const user = issued[q.get('code') ?? '']
      if (q.get('appid') !== 'wx-app' || q.get('secret') !== 'wx-secret')
        body = { errcode: 40125, errmsg: 'invalid appsecret' }
      else if (user && q.get('grant_type') === 'authorization_code') {
        const token = 'at-' + user.openid
        tokens.set(token, user.openid)
        // A code works once: with its entry gone, the next request for it keeps the 40029 answer.
        delete issued[q.get('code')!]
        body = { access_token: token, expires_in: 7200, openid: user.openid, scope: 'snsapi_userinfo' }
      }
    } else if (url.pathname === '/sns/userinfo') {
      // A token not handed out above gives undefined here, and the error body stays.
      const openid = tokens.get(q.get('access_token') ?? '')
      const user = Object.values(known).find((u) => u.openid === openid)
      if (openid && openid === q.get('openid') && user) body = { openid, nickname: user.nickname, sex: 0 }
    }
    // WeChat answers JSON under a text content type
    res.writeHead(200, { 'content-type': 'text/plain' }).end(JSON.stringify(body))
  })
  // The profile lookup needs the users after their codes are deleted from `issued`, hence the
  // copy. The handler can name `known` above its declaration because no request arrives before
  // `listen` below.
  const known = { ...issued }
  // Port 0 lets the system choose a free port, which can be read from `address()` only once
  // listening has begun.
  await new Promise<void>((r) => http.listen(0, '127.0.0.1', r))
  onTestFinished(() => new Promise<void>((r) => http.close(() => r())))
  return { api: `http://127.0.0.1:${(http.address() as AddressInfo).port}`, asked }
}

/**
 * Postgres counts in bigint, which a driver may hand over as a string, so the value is made a
 * number before it is compared.
 */
const accounts = async (s: Awaited<ReturnType<typeof startServer>>) =>
  Number(rows<{ n: number }>(await s.db.sql.execute(sql`SELECT count(*) AS n FROM users`))[0].n)

describe('WeChat sign-in', () => {
  it('without development mode and without WeChat settings refuses every code and makes no account', async () => {
    const s = await startServer({ dev: false, wechat: null })
    const before = await accounts(s)
    const api = s.client()
    // The first code has the form `simulatedExchange` takes, so it shows that the simulation is
    // off outside development mode.
    for (const code of ['sim-abc123-1', 'made-up', '']) {
      const reply = await api.call('loginAppApi/WXLogin', { scope: 'snsapi_userinfo', code })
      expect(reply).toMatchObject({ code: 0, msg: '暂不支持微信登录，请使用手机号登录' })
    }
    expect(await accounts(s)).toBe(before)
    // No cookie means that no session was opened either.
    expect(api.cookies.size).toBe(0)
  })

  it('asks WeChat for the code: only a code WeChat issued to this app signs in, once', async () => {
    // Eleven characters, one of them a control character. `nicknameOf` skips that one without
    // counting it, so the other ten just fit the limit of 10.
    const wx = await wechatStandIn({
      'code-1': { openid: 'oWx123456789', nickname: '果园里的小\u0007王同学呀呀' },
    })
    const s = await startServer({ dev: false, wechat: { appId: 'wx-app', secret: 'wx-secret', api: wx.api } })
    const before = await accounts(s)
    const api = s.client()
    // made-up codes, the development stand-in's form included, make nothing
    for (const code of ['sim-abc123-1', 'forged', 'x'.repeat(300)])
      expect(await api.call('loginAppApi/WXLogin', { scope: 'snsapi_userinfo', code })).toMatchObject({
        code: 0,
        msg: '微信授权已失效，请重新登录',
      })
    // The 300-character code is over the exchange's limit of 256 and is refused without asking
    // WeChat; the other two get the 40029 answer.
    expect(await accounts(s)).toBe(before)

    const first = await api.call('loginAppApi/WXLogin', { scope: 'snsapi_userinfo', code: 'code-1' })
    // Code 2 is neither failure nor full success: the account exists already, its id in `value`,
    // but a phone number must still be bound.
    expect(first).toMatchObject({ code: 2, msg: '请绑定手机号' })
    expect(await accounts(s)).toBe(before + 1)
    // The last token request is the one for `code-1`, since made-up codes were asked about before
    // it.
    const asked = wx.asked.filter((u) => u.pathname === '/sns/oauth2/access_token').at(-1)!
    expect(Object.fromEntries(asked.searchParams)).toEqual({
      appid: 'wx-app',
      secret: 'wx-secret',
      code: 'code-1',
      grant_type: 'authorization_code',
    })
    expect(wx.asked.at(-1)!.pathname).toBe('/sns/userinfo')
    // the nickname WeChat gives, without control characters, cut to the profile's 10 characters
    expect((await findUser(s.db, first.value))!.userMsg.mName).toBe('果园里的小王同学呀呀')
    // the code is used up at WeChat
    expect((await api.call('loginAppApi/WXLogin', { scope: 'snsapi_userinfo', code: 'code-1' })).code).toBe(0)
    expect(await accounts(s)).toBe(before + 1)
  })

  it('says so when WeChat cannot be reached, and makes nothing', async () => {
    // `fetch` blocks port 9 and rejects, which the exchange turns into `unavailable`; the message
    // therefore differs from that for a refused code.
    const s = await startServer({
      dev: false,
      wechat: { appId: 'wx-app', secret: 'wx-secret', api: 'http://127.0.0.1:9' },
    })
    const before = await accounts(s)
    expect(
      await s.client().call('loginAppApi/WXLogin', { scope: 'snsapi_userinfo', code: 'code-1' }),
    ).toMatchObject({ code: 0, msg: '微信登录暂不可用，请稍后再试' })
    expect(await accounts(s)).toBe(before)
  })
})

describe('WeChat settings', () => {
  it.each([
    ['nothing', {}, null],
    ['an id without a secret', { LGJ_WECHAT_APP_ID: 'wx1' }, null],
    [
      'an id and a secret',
      { LGJ_WECHAT_APP_ID: 'wx1', LGJ_WECHAT_SECRET: 's' },
      { appId: 'wx1', secret: 's', api: 'https://api.weixin.qq.com' },
    ],
    [
      'another API origin',
      { LGJ_WECHAT_APP_ID: 'wx1', LGJ_WECHAT_SECRET: 's', LGJ_WECHAT_API: 'http://127.0.0.1:9911/' },
      { appId: 'wx1', secret: 's', api: 'http://127.0.0.1:9911' },
    ],
  ])('%s', (_, env, wechat) => {
    // Half a registration counts as none, and the slash after the port is dropped from the API
    // origin.
    expect(readSettings(env).wechat).toEqual(wechat)
  })
})
