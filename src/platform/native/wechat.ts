import type { LoginService, PaymentChannel, PlatformError, ShareScene, ShareService } from '../../core/ports'
import type { WechatPart } from './plugins'

export interface WechatSettings {
  /** the WeChat application id (VITE_WECHAT_APP_ID); empty leaves the one of the native config */
  appId: string
  /** the universal link WeChat returns to on iOS */
  universalLink: string
}

/** WeChat's scene numbers: 0 a chat, 1 Moments. */
const SCENES: Record<ShareScene, number> = { session: 0, timeline: 1 }

/** Any thrown value as the platform's error: its message and code. */
export function platformError(e: unknown): PlatformError {
  const o = (e ?? {}) as { message?: unknown; code?: unknown }
  const message = typeof o.message === 'string' && o.message ? o.message : String(e)
  const code = typeof o.code === 'string' || typeof o.code === 'number' ? o.code : ''
  return { message, code }
}

/**
 * The payment parameters of WeChat's app payment, from the JSON text of the server's object. Both
 * WeChat's own lower-case names (partnerid, prepayid, noncestr, timestamp) and camel case are read;
 * null when a parameter is missing.
 */
export function wechatPayment(statement: string) {
  let o: Record<string, unknown>
  try {
    const parsed: unknown = JSON.parse(statement)
    if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return null
    o = parsed as Record<string, unknown>
  } catch {
    return null
  }
  const read = (...names: string[]) => {
    for (const n of names) {
      const v = o[n]
      if (typeof v === 'string' && v) return v
      if (typeof v === 'number' && Number.isFinite(v)) return String(v)
    }
    return null
  }
  const p = {
    partnerId: read('partnerId', 'partnerid'),
    prepayId: read('prepayId', 'prepayid'),
    nonceStr: read('nonceStr', 'noncestr'),
    timeStamp: read('timeStamp', 'timestamp'),
    package: read('package', 'packageValue'),
    sign: read('sign', 'paySign'),
  }
  return Object.values(p).every((v) => v !== null) ? (p as { [K in keyof typeof p]: string }) : null
}

/** WeChat through its SDK: authorization, sharing and payment share one registration of the app. */
export function createWechat(plugin: WechatPart, settings: WechatSettings) {
  let registered: Promise<void> | null = null
  /** Registers the app with the SDK once, before the first call; a failed registration is tried again next time. */
  function ready(): Promise<void> {
    if (!settings.appId) return Promise.resolve()
    registered ??= plugin
      .initialize({
        appId: settings.appId,
        ...(settings.universalLink ? { universalLink: settings.universalLink } : {}),
      })
      .catch((e: unknown) => {
        registered = null
        throw e
      })
    return registered
  }

  async function installed(): Promise<boolean> {
    await ready()
    return (await plugin.isInstalled()).installed === true
  }

  const login: LoginService = {
    id: 'weixin',
    async authorize(request) {
      await ready()
      const result = await plugin.auth({ scope: request.scope, state: request.state })
      if (!result || typeof result.code !== 'string' || !result.code) throw new Error('no authorization code')
      return { code: result.code, scope: request.scope }
    },
  }

  const pay: PaymentChannel = {
    id: 'wxpay',
    async request(statement) {
      const params = wechatPayment(statement)
      if (!params) throw new Error('incomplete WeChat payment parameters')
      await ready()
      await plugin.sendPaymentRequest(params)
    },
  }

  // A failed or cancelled share is simply over; a picture's share says whether it went.
  const share: ShareService = {
    async sendLink(m) {
      try {
        await ready()
        await plugin.share({
          scene: SCENES[m.scene],
          type: 'link',
          title: m.title,
          description: m.content,
          link: m.href,
        })
      } catch {
        /* not looked at */
      }
    },
    async sendPicture(m) {
      try {
        await ready()
        await plugin.share({ scene: SCENES[m.scene], type: 'image', imageUrl: m.picture })
        return true
      } catch {
        return false
      }
    },
  }

  return { installed, login, pay, share }
}
