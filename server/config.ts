import { fileURLToPath } from 'node:url'
import type { WechatSettings } from './login/wechat'

type Env = Record<string, string | undefined>

/** Settings of the reference server, read from the environment, with the development defaults. */
export interface Settings {
  host: string
  port: number
  /**
   * The address the server is reached at from outside, without a trailing "/"; the absolute
   * addresses it hands out (promotion pages, the tutorial) start with it. Null: derived from the
   * address the server listens on.
   */
  publicUrl: string | null
  /** Folder for what the server keeps on disk: the embedded database (`db/`) and uploaded pictures. */
  dataDir: string
  /** A PostgreSQL server (`postgres://…`) to keep the data in, instead of the embedded database. */
  databaseUrl: string | null
  /** Development routes under /__dev/ and the SMS stand-in: on only with LGJ_DEV=1. */
  dev: boolean
  /** Request log. */
  log: boolean
  /** The seeded development account. */
  devPhone: string
  devPassword: string
  /** The newest app version the server offers; an older client is asked to update. */
  latestVersion: string
  /** Access key the geocoder stand-in accepts. */
  geocoderKey: string
  /**
   * The merchant's signing key for payment statements (Ed25519, PKCS#8 DER in base64); a new one
   * for each start when none is set.
   */
  payMerchantKey: string
  /**
   * The payment provider's public key (Ed25519, SPKI DER in base64) that its notifications are
   * checked with. In development mode the provider stand-in brings its own.
   */
  payProviderKey: string
  /** The shopping site's application key, secret and affiliate position; they never leave the server. */
  dealsAppKey: string
  dealsSecret: string
  dealsAdzone: string
  /**
   * The app's WeChat registration (`LGJ_WECHAT_APP_ID`, `LGJ_WECHAT_SECRET`) and WeChat's API
   * origin (`LGJ_WECHAT_API`); null without an id and a secret, and WeChat sign-in is then refused
   * (in development mode the stand-in answers instead).
   */
  wechat: WechatSettings | null
}

/** The git-ignored `.data` folder at the repository root. */
const DEFAULT_DATA_DIR = fileURLToPath(new URL('../.data', import.meta.url))

export function readSettings(env: Env = process.env): Settings {
  return {
    host: env.HOST || '127.0.0.1',
    port: Number(env.PORT || 8787),
    publicUrl: env.LGJ_PUBLIC_URL ? publicUrlSetting(env.LGJ_PUBLIC_URL) : null,
    dataDir: env.LGJ_DATA_DIR || DEFAULT_DATA_DIR,
    databaseUrl: env.DATABASE_URL ? databaseUrlSetting(env.DATABASE_URL) : null,
    dev: env.LGJ_DEV === '1',
    log: env.LGJ_LOG === '1',
    devPhone: env.LGJ_DEV_PHONE || '13800138000',
    devPassword: env.LGJ_DEV_PASSWORD || 'languoji123',
    latestVersion: env.LGJ_LATEST_VERSION || '',
    geocoderKey: env.LGJ_GEOCODER_KEY || 'dev-geocoder-key',
    payMerchantKey: env.LGJ_PAY_MERCHANT_KEY || '',
    payProviderKey: env.LGJ_PAY_PROVIDER_KEY || '',
    dealsAppKey: env.LGJ_DEALS_APP_KEY || 'dev-deals-app',
    dealsSecret: env.LGJ_DEALS_SECRET || 'dev-deals-secret',
    dealsAdzone: env.LGJ_DEALS_ADZONE || 'mm_1001_2002_3003',
    wechat:
      env.LGJ_WECHAT_APP_ID && env.LGJ_WECHAT_SECRET
        ? {
            appId: env.LGJ_WECHAT_APP_ID,
            secret: env.LGJ_WECHAT_SECRET,
            api: publicUrlSetting(env.LGJ_WECHAT_API || 'https://api.weixin.qq.com'),
          }
        : null,
  }
}

/** An http(s) origin, optionally with a path, kept without its trailing "/". */
export function publicUrlSetting(text: string): string {
  const url = new URL(text)
  if (url.protocol !== 'http:' && url.protocol !== 'https:')
    throw new Error('LGJ_PUBLIC_URL must be an http or https address')
  return (url.origin + url.pathname).replace(/\/+$/, '')
}

function databaseUrlSetting(text: string): string {
  const url = new URL(text)
  if (url.protocol !== 'postgres:' && url.protocol !== 'postgresql:')
    throw new Error('DATABASE_URL must be a postgres:// address')
  return text
}

/** The public address of a server listening on this host and port. */
export function listeningUrl(host: string, port: number): string {
  const shown = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host
  return `http://${shown}:${port}`
}

export const config = readSettings()
