/** Shared text formats of the lists and detail screens. Lengths count UTF-16 code units. */

/** Shortest decimal text of a number, without exponent notation (0.1 + 0.2 stays 0.30000000000000004). */
export function shortest(n: number): string {
  if (!Number.isFinite(n)) return ''
  const s = String(n)
  if (!/e/i.test(s)) return s
  const [mantissa, expText] = s.split(/e/i)
  const exp = Number(expText)
  const negative = mantissa.startsWith('-')
  const digits = mantissa.replace(/^-/, '').replace('.', '')
  const point =
    (mantissa.replace(/^-/, '').indexOf('.') + 1 || mantissa.replace(/^-/, '').length + 1) - 1 + exp
  let out: string
  if (point <= 0) out = '0.' + '0'.repeat(-point) + digits
  else if (point >= digits.length) out = digits + '0'.repeat(point - digits.length)
  else out = digits.slice(0, point) + '.' + digits.slice(point)
  return (negative ? '-' : '') + out
}

function tenThousands(n: number): string {
  if (n % 10000 === 0) return shortest(n / 10000) + '万'
  const tenths = Math.floor(n / 1000)
  return `${Math.floor(tenths / 10)}.${tenths % 10}万`
}

/** Counts in the lists: above 10000 in units of 万, cut (not rounded) after one decimal; 10000 itself stays. */
export function wanAbove(n: number | null): string {
  if (n == null) return ''
  return n > 10000 ? tenThousands(n) : shortest(n)
}

/** View counts: from 10000 on in units of 万 (10000 is 1万). */
export function wanFrom(n: number | null): string {
  if (n == null) return ''
  return n >= 10000 ? tenThousands(n) : shortest(n)
}

/** The goods detail's bean count: above 10000 the exact quotient followed by "w". */
export function goodsW(n: number | null): string {
  if (n == null) return ''
  return n > 10000 ? shortest(n / 10000) + 'w' : shortest(n)
}

/**
 * The first `length` characters followed by "...". By default the "..." is added to a shorter
 * text too; with `onlyWhenLonger` a text that fits is shown whole.
 */
export function cut(text: string, length: number, onlyWhenLonger = false): string {
  if (onlyWhenLonger && text.length <= length) return text
  return text.slice(0, length) + '...'
}

/**
 * A long text as pieces of 30 characters from its start (the last may be shorter); an empty text
 * gives none. A view shows a break opportunity after each piece, not a blank, so that long
 * unbroken text wraps without gaps inside words.
 */
export function pieces30(text: string): string[] {
  const out: string[] = []
  for (let i = 0; i < text.length; i += 30) out.push(text.slice(i, i + 30))
  return out
}

/** A long text as pieces of 30 characters, each followed by one blank; an empty text gives nothing. */
export function wrap30(text: string): string {
  return pieces30(text)
    .map((p) => p + ' ')
    .join('')
}

/** A result tidied to 12 significant digits, so 3 × 0.1 is 0.3 and not 0.30000000000000004. */
export const tidy = (x: number) => Number(x.toPrecision(12))
