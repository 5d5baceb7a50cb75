import { createHash } from 'node:crypto'

/** The app's registration with WeChat, and where WeChat's API answers (a local stand-in in tests). */
export interface WechatSettings {
  appId: string
  secret: string
  /** WeChat's API origin, `https://api.weixin.qq.com` unless told otherwise. */
  api: string
}

/** The WeChat user an authorization code names. */
export interface WechatUser {
  openId: string
  /** The nickname WeChat gives, or '' when it gives none. */
  nickname: string
}

/**
 * Turns an authorization code into the WeChat user it was issued for: the user, `refused` when
 * WeChat does not take the code (made up, used, expired, issued to another app), `unavailable`
 * when WeChat cannot be asked.
 */
export type CodeExchange = (code: string) => Promise<WechatUser | 'refused' | 'unavailable'>

const ASK_MS = 8000

/** WeChat's answers are JSON, whatever content type they carry; null for anything else. */
async function askWechat(address: URL): Promise<Record<string, unknown> | null> {
  const res = await fetch(address, { signal: AbortSignal.timeout(ASK_MS) })
  if (!res.ok) return null
  try {
    const json: unknown = JSON.parse(await res.text())
    return json && typeof json === 'object' && !Array.isArray(json) ? (json as Record<string, unknown>) : null
  } catch {
    return null
  }
}

const text = (v: unknown) => (typeof v === 'string' ? v : '')

/**
 * WeChat's own code exchange: the code and the app's id and secret give an access token and the
 * user's openid (`/sns/oauth2/access_token`), and the token gives the user's profile
 * (`/sns/userinfo`). The secret stays on this server.
 */
export function wechatExchange(settings: WechatSettings): CodeExchange {
  return async (code) => {
    if (!code || code.length > 256) return 'refused'
    const tokenAt = new URL('/sns/oauth2/access_token', settings.api)
    tokenAt.search = new URLSearchParams({
      appid: settings.appId,
      secret: settings.secret,
      code,
      grant_type: 'authorization_code',
    }).toString()
    let granted: Record<string, unknown> | null
    try {
      granted = await askWechat(tokenAt)
    } catch {
      return 'unavailable'
    }
    if (!granted) return 'unavailable'
    const openId = text(granted.openid)
    const token = text(granted.access_token)
    if (granted.errcode || !openId || !token) return 'refused'
    const infoAt = new URL('/sns/userinfo', settings.api)
    infoAt.search = new URLSearchParams({ access_token: token, openid: openId, lang: 'zh_CN' }).toString()
    // The profile only names the new account; without it the sign-in goes on under a made-up name.
    let info: Record<string, unknown> | null = null
    try {
      info = await askWechat(infoAt)
    } catch {
      info = null
    }
    const nickname = info && !info.errcode && text(info.openid) === openId ? text(info.nickname) : ''
    return { openId, nickname }
  }
}

/**
 * The development stand-in of the exchange: a code of the simulated WeChat service
 * (`sim-<account>-<number>`) names one made-up WeChat user.
 */
export const simulatedExchange: CodeExchange = async (code) => {
  if (!/^sim-[0-9a-z]{1,20}-\d{1,9}$/.test(code)) return 'refused'
  return { openId: 'o' + createHash('sha256').update(code).digest('hex').slice(0, 27), nickname: '' }
}

/** A nickname as the profile keeps it: no control characters, at most 10 characters. */
export function nicknameOf(user: WechatUser): string {
  let name = ''
  for (const ch of user.nickname.trim()) {
    if (ch.charCodeAt(0) < 0x20 || ch.charCodeAt(0) === 0x7f) continue
    if (name.length + ch.length > 10) break
    name += ch
  }
  return name || '微信用户' + user.openId.slice(-4)
}
