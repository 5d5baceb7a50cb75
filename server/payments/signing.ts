import {
  createPrivateKey,
  createPublicKey,
  generateKeyPairSync,
  sign,
  verify,
  type KeyObject,
} from 'node:crypto'

/** Signed messages between the merchant (this server) and the payment provider: Ed25519 over the fields. */
export interface KeyPair {
  privateKey: KeyObject
  publicKey: KeyObject
}

export type SignedFields = Record<string, string>

export function newKeyPair(): KeyPair {
  return generateKeyPairSync('ed25519')
}

/** A key pair from its private key setting (PKCS#8 DER, base64). */
export function keyPairFrom(privateKeyBase64: string): KeyPair {
  const privateKey = createPrivateKey({
    key: Buffer.from(privateKeyBase64, 'base64'),
    format: 'der',
    type: 'pkcs8',
  })
  return { privateKey, publicKey: createPublicKey(privateKey) }
}

/** A public key from its setting (SPKI DER, base64). */
export function publicKeyFrom(publicKeyBase64: string): KeyObject {
  return createPublicKey({ key: Buffer.from(publicKeyBase64, 'base64'), format: 'der', type: 'spki' })
}

/** What is signed: every field but `sign`, sorted by name, as name=value joined by "&". */
export function signedText(fields: Readonly<Record<string, string>>): string {
  return Object.keys(fields)
    .filter((k) => k !== 'sign')
    .sort()
    .map((k) => `${k}=${fields[k]}`)
    .join('&')
}

/** The fields with their signature added as `sign`. */
export function signFields(key: KeyObject, fields: Readonly<Record<string, string>>): SignedFields {
  const { sign: _old, ...rest } = fields
  return { ...rest, sign: sign(null, Buffer.from(signedText(rest)), key).toString('base64') }
}

/** The fields as text values when they carry a valid signature of the key's owner; null otherwise. */
export function verifiedFields(key: KeyObject | null, fields: unknown): SignedFields | null {
  if (!key || typeof fields !== 'object' || fields === null || Array.isArray(fields)) return null
  const out: SignedFields = {}
  for (const [k, v] of Object.entries(fields)) {
    if (typeof v !== 'string') return null
    out[k] = v
  }
  if (!out.sign) return null
  try {
    return verify(null, Buffer.from(signedText(out)), key, Buffer.from(out.sign, 'base64')) ? out : null
  } catch {
    return null
  }
}
