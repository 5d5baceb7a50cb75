import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { generateKeyPairSync, randomBytes } from 'node:crypto'

/**
 * The keys of development mode's payments: the merchant's and each stand-in provider's RSA key
 * pairs, the WeChat API v3 key and the made-up ids. They are made at the first start and kept in
 * the data folder, so that statements handed out before a restart can still be paid.
 */
export interface StandInKeys {
  alipay: {
    appId: string
    /** the application's key pair: the merchant signs, the stand-in checks */
    appPrivateKey: string
    appPublicKey: string
    /** the stand-in's own key pair, which "Alipay" signs its notifications and answers with */
    alipayPrivateKey: string
    alipayPublicKey: string
  }
  wechat: {
    appId: string
    mchId: string
    serialNo: string
    merchantPrivateKey: string
    merchantPublicKey: string
    apiV3Key: string
    platformSerial: string
    platformPrivateKey: string
    platformPublicKey: string
  }
}

export const KEYS_FILE = 'payment-stand-in-keys.json'

function rsaPair() {
  const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 })
  return {
    privateKey: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
    publicKey: publicKey.export({ type: 'spki', format: 'pem' }).toString(),
  }
}

const serial = () => randomBytes(20).toString('hex').toUpperCase()

function newKeys(): StandInKeys {
  const app = rsaPair()
  const alipay = rsaPair()
  const merchant = rsaPair()
  const platform = rsaPair()
  return {
    alipay: {
      appId: '2021000100000001',
      appPrivateKey: app.privateKey,
      appPublicKey: app.publicKey,
      alipayPrivateKey: alipay.privateKey,
      alipayPublicKey: alipay.publicKey,
    },
    wechat: {
      appId: 'wx0000000000000001',
      mchId: '1900000001',
      serialNo: serial(),
      merchantPrivateKey: merchant.privateKey,
      merchantPublicKey: merchant.publicKey,
      apiV3Key: randomBytes(16).toString('hex'),
      platformSerial: serial(),
      platformPrivateKey: platform.privateKey,
      platformPublicKey: platform.publicKey,
    },
  }
}

/** Made once in a process, so that servers started with empty data folders (tests) share them. */
let made: StandInKeys | null = null

/** The stand-in keys of a data folder, made and kept there when it has none. */
export function standInKeys(dataDir: string): StandInKeys {
  const file = join(dataDir, KEYS_FILE)
  if (existsSync(file)) {
    try {
      const kept = JSON.parse(readFileSync(file, 'utf8')) as StandInKeys
      if (kept.alipay?.appPrivateKey && kept.wechat?.platformPrivateKey) return kept
    } catch {
      /* made anew below */
    }
  }
  made ??= newKeys()
  mkdirSync(dataDir, { recursive: true })
  writeFileSync(file, JSON.stringify(made, null, 2), { mode: 0o600 })
  return made
}
