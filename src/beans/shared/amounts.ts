import type { ScreenContext } from '../../core/screen'
import { KEYS, readJson } from '../../core/store'
import { shortest, tidy } from '../../core/format'
import { sysList, sysParam } from '../../core/records'

/**
 * A typed amount that reads as a number: an optional sign, digits and at most one decimal point,
 * nothing else (no blanks, no exponent). The one rule of every amount typed on these screens.
 */
export function isNumberText(text: string): boolean {
  return /^[+-]?(\d+\.?\d*|\.\d+)$/.test(text)
}

/** A computed amount in its shortest written form, after tidying. */
export const amountText = (x: number) => shortest(tidy(x))

/** A rate: its text as stored and its value, only when it is a number above 0. */
export interface Rate {
  text: string
  value: number
}

export function rateOf(list: unknown[], number: number): Rate | null {
  const text = sysParam(list, number)
  if (text === null) return null
  const value = isNumberText(text.trim()) ? Number(text) : NaN
  return value > 0 ? { text, value } : null
}

/** The system parameters: the extras' list, or the stored one when the extras hold none. */
export function sysOf(ctx: ScreenContext): unknown[] {
  const given = sysList(ctx.extras.sys)
  return given.length ? given : sysList(readJson(ctx.store, KEYS.sys))
}
