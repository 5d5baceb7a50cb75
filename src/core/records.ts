/** Tolerant readers for untrusted server records: they never throw. */
export type Rec = Record<string, unknown>

export function rec(v: unknown): Rec {
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Rec) : {}
}

export function isRec(v: unknown): v is Rec {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

export function list(v: unknown): unknown[] {
  return Array.isArray(v) ? v : []
}

export function recs(v: unknown): Rec[] {
  return list(v).filter(isRec)
}

/** A text to show: strings as they are, numbers in decimal, anything else as nothing. */
export function str(v: unknown): string {
  if (typeof v === 'string') return v
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return ''
}

/** A number, or null when the value is not one (numeric text counts). */
export function num(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v)
    return Number.isFinite(n) ? n : null
  }
  return null
}

export interface Power {
  pEnergy: number | null
  pGold: number | null
  pInte: number | null
}

export interface UserMsg {
  mId: unknown
  mName: string
  mLog: string | null
  mPhone: string
}

/** The signed-in user as the client reads it; `raw` is the record exactly as the server gave it. */
export interface User {
  uId: string
  uType: number | null
  uSdksppid: number | null
  uCid: number | null
  invite: string
  power: Power
  userMsg: UserMsg
  raw: Rec
}

export function readUserRecord(v: unknown): User | null {
  if (!isRec(v)) return null
  const uId = str(v.uId)
  if (uId === '') return null
  const power = rec(v.power)
  const msg = rec(v.userMsg)
  return {
    uId,
    uType: num(v.uType),
    uSdksppid: num(v.uSdksppid),
    uCid: num(v.uCid),
    invite: str(v.invite),
    power: { pEnergy: num(power.pEnergy), pGold: num(power.pGold), pInte: num(power.pInte) },
    userMsg: {
      mId: msg.mId,
      mName: str(msg.mName),
      mLog: typeof msg.mLog === 'string' && msg.mLog !== '' ? msg.mLog : null,
      mPhone: str(msg.mPhone),
    },
    raw: v,
  }
}

/** The system parameter list as handed over: a list, or its JSON text; anything else is empty. */
export function sysList(v: unknown): unknown[] {
  if (typeof v === 'string') {
    try {
      return sysList(JSON.parse(v))
    } catch {
      return []
    }
  }
  return Array.isArray(v) ? v : []
}

/** A parameter of the list by its number: the value of the last entry with that number, as given. */
export function sysParam(list: unknown[], number: number): string | null {
  let found: string | null = null
  for (const entry of list) {
    const e = rec(entry)
    if (str(e.syParnum) === String(number)) found = str(e.syParval)
  }
  return found
}

/** A record's value as a request sends it again: a number stays a number, anything else goes as text. */
export const sentValue = (v: unknown): string | number =>
  typeof v === 'number' && Number.isFinite(v) ? v : str(v)
