import { shortest } from '../../core/format'
import { rec, str } from '../../core/records'

/**
 * A typed amount that reads as a number: an optional sign, digits and at most one decimal point,
 * nothing else (no blanks, no exponent). The one rule of every amount typed on these screens.
 */
export function isNumberText(text: string): boolean {
  return /^[+-]?(\d+\.?\d*|\.\d+)$/.test(text)
}

/** A result tidied to 12 significant digits, so 3 × 0.1 is 0.3 and not 0.30000000000000004. */
export const tidy = (x: number) => Number(x.toPrecision(12))

/** A computed amount in its shortest written form, after tidying. */
export const amountText = (x: number) => shortest(tidy(x))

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
