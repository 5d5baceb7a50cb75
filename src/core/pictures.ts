/**
 * Picture addresses from the server reach `<img src>` only when they are pictures: `http:` and
 * `https:` addresses (a relative one is taken against the server base URL) and `data:image/`
 * pictures other than SVG. Anything else reads as no picture, so the caller shows its placeholder.
 */
export function pictureAddress(value: unknown, baseUrl: string): string {
  if (typeof value !== 'string') return ''
  const text = value.trim()
  if (/^data:/i.test(text)) return /^data:image\/(?!svg)[a-z0-9.+-]+[;,]/i.test(text) ? text : ''
  return webAddress(text, baseUrl)
}

/** An `http:` or `https:` address, a relative one taken against the base URL; '' for anything else. */
export function webAddress(value: unknown, baseUrl: string): string {
  if (typeof value !== 'string' || value.trim() === '') return ''
  let url: URL
  try {
    url = new URL(value.trim(), baseUrl)
  } catch {
    return ''
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : ''
}
