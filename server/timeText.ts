/** Times as the service writes them: China Standard Time (UTC+8, no daylight saving). */
const CHINA_OFFSET_MS = 8 * 3600 * 1000

/** "2024-05-01 09:30:00" */
export function chinaTime(ms: number): string {
  return new Date(ms + CHINA_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ')
}

/** "20240501093000": the time as digits, for numbers the server hands out. */
export function chinaStamp(ms: number): string {
  return chinaTime(ms).replace(/\D/g, '')
}
