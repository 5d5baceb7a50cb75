import { readFileSync } from 'node:fs'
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
  /** The log (JSON lines on the standard output): on unless LGJ_LOG=0. */
  log: boolean
  /**
   * Whose proxy header names the caller (LGJ_TRUST_PROXY): false, the number of proxies in front,
   * or their addresses (comma-separated addresses or CIDR ranges).
   */
  trustProxy: false | number | string
  /** The seeded development account. */
  devPhone: string
  devPassword: string
  /** The newest app version the server offers; an older client is asked to update. */
  latestVersion: string
  /** Access key the geocoder stand-in accepts. */
  geocoderKey: string
  /**
   * Alipay's app payment: the application id, the merchant's private key and Alipay's public key
   * (PEM text, or read from the file the `…_FILE` setting names) and the gateway. Without an
   * application id, development mode pays at the local stand-in and otherwise Alipay is refused.
   */
  alipay: AlipaySettings
  /** WeChat Pay (API v3), likewise. */
  wechatPay: WechatPaySettings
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

export interface AlipaySettings {
  appId: string
  /** the application's private key (PKCS#1 or PKCS#8 PEM, or its base64 body) */
  privateKey: string
  /** Alipay's public key (PEM, or its base64 body) */
  alipayPublicKey: string
  gateway: string
}

export interface WechatPaySettings {
  /** the application id of the app registered with WeChat */
  appId: string
  mchId: string
  /** serial number of the merchant's API certificate */
  serialNo: string
  /** the merchant's API private key (PKCS#8 PEM) */
  privateKey: string
  /** the API v3 key (32 characters) that notifications are encrypted with */
  apiV3Key: string
  /** WeChat Pay's platform public key (PEM) or platform certificate */
  platformKey: string
  /** its serial number; when set, answers signed under another serial are refused */
  platformSerial: string
  /** the API's address, without a trailing "/" */
  gateway: string
}

export const ALIPAY_GATEWAY = 'https://openapi.alipay.com/gateway.do'
export const WECHAT_PAY_GATEWAY = 'https://api.mch.weixin.qq.com'

/** A secret from its setting, or from the file that `NAME_FILE` names. */
function secret(env: Env, name: string): string {
  const file = env[name + '_FILE']
  if (file) return readFileSync(file, 'utf8').trim()
  return (env[name] ?? '').replace(/\\n/g, '\n').trim()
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
    log: env.LGJ_LOG !== '0',
    trustProxy: trustProxySetting(env.LGJ_TRUST_PROXY),
    devPhone: env.LGJ_DEV_PHONE || '13800138000',
    devPassword: env.LGJ_DEV_PASSWORD || 'languoji123',
    latestVersion: env.LGJ_LATEST_VERSION || '',
    geocoderKey: env.LGJ_GEOCODER_KEY || 'dev-geocoder-key',
    alipay: {
      appId: env.LGJ_ALIPAY_APP_ID || '',
      privateKey: secret(env, 'LGJ_ALIPAY_PRIVATE_KEY'),
      alipayPublicKey: secret(env, 'LGJ_ALIPAY_PUBLIC_KEY'),
      gateway: env.LGJ_ALIPAY_GATEWAY || ALIPAY_GATEWAY,
    },
    wechatPay: {
      appId: env.LGJ_WXPAY_APP_ID || '',
      mchId: env.LGJ_WXPAY_MCH_ID || '',
      serialNo: env.LGJ_WXPAY_SERIAL_NO || '',
      privateKey: secret(env, 'LGJ_WXPAY_PRIVATE_KEY'),
      apiV3Key: secret(env, 'LGJ_WXPAY_API_V3_KEY'),
      platformKey: secret(env, 'LGJ_WXPAY_PLATFORM_KEY'),
      platformSerial: env.LGJ_WXPAY_PLATFORM_SERIAL || '',
      gateway: (env.LGJ_WXPAY_GATEWAY || WECHAT_PAY_GATEWAY).replace(/\/+$/, ''),
    },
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

/**
 * Off when unset, empty or 0; a whole number counts the proxies in front of the server (1: the
 * address the nearest proxy saw); anything else lists the proxies' addresses.
 */
export function trustProxySetting(text: string | undefined): false | number | string {
  const value = (text ?? '').trim()
  if (value === '' || value === '0') return false
  if (/^[0-9]+$/.test(value)) return Number(value)
  if (!/^[0-9A-Fa-f.:/,\s]+$/.test(value))
    throw new Error('LGJ_TRUST_PROXY must be a number of proxies or their addresses')
  return value
}

/** The public address of a server listening on this host and port. */
export function listeningUrl(host: string, port: number): string {
  const shown = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host
  return `http://${shown}:${port}`
}

export const config = readSettings()
