/** Times as the service writes them: China Standard Time (UTC+8, no daylight saving). */
export const CHINA_OFFSET_MS = 8 * 3600 * 1000

/** "2024-05-01 09:30:00" */
export function chinaTime(ms: number): string {
  return new Date(ms + CHINA_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ')
}

/** A moment as `chinaTime` writes it; no moment is an empty text. */
export const chinaTimeOrBlank = (ms: number | null) => (ms === null ? '' : chinaTime(ms))

/** "20240501093000": the time as digits, for numbers the server hands out. */
export function chinaStamp(ms: number): string {
  return chinaTime(ms).replace(/\D/g, '')
}
