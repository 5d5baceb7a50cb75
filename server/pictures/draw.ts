import { pictureNamed, rasterFont } from './raster'

/** How wide a character is drawn, in em: CJK and other wide characters 1, the rest about 0.6. */
function units(text: string): number {
  let n = 0
  for (const ch of text) n += /[\u2e80-\u9fff\uf900-\ufaff\uff00-\uffef\u3000-\u303f]/.test(ch) ? 1 : 0.6
  return n
}

/** The caption of a picture in one line, or two halves when it is long; the cut prefers a "·" or a blank. */
function captionLines(text: string): string[] {
  if (units(text) <= 7) return [text]
  const chars = [...text]
  const middle = Math.ceil(chars.length / 2)
  for (const d of [0, 1, -1, 2, -2]) {
    const at = middle + d
    if (at > 0 && at < chars.length && /[·\s]/.test(chars[at]))
      return [
        chars.slice(0, at).join('').trim(),
        chars
          .slice(at + 1)
          .join('')
          .trim(),
      ]
  }
  return [chars.slice(0, middle).join(''), chars.slice(middle).join('')]
}

/**
 * Where a caption goes: its lines and font size. The text stays inside the middle 84 % of the
 * picture's width, with a margin on either side, and a long caption takes two lines.
 */
export function captionLayout(width: number, height: number, caption: string) {
  const lines = captionLines(caption)
  const room = width * 0.84
  const widest = Math.max(...lines.map(units), 2.5)
  const size = Math.floor(Math.min(room / widest, height / (lines.length === 1 ? 3 : 4.5)))
  return { lines, size }
}

/** Pictures the server draws itself for its seed data: a coloured card with a caption. */
export function pictureSvg(width: number, height: number, hue: number, caption: string): string {
  const w = Math.min(Math.max(Math.round(width) || 300, 16), 1600)
  const h = Math.min(Math.max(Math.round(height) || 200, 16), 1600)
  const text = caption.replace(/[<>&"']/g, '').slice(0, 24)
  const { lines, size } = captionLayout(w, h, text)
  const body =
    lines.length === 1
      ? lines[0]
      : lines.map((l, i) => `<tspan x="50%" dy="${i === 0 ? -0.6 : 1.2}em">${l}</tspan>`).join('')
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${hue},70%,62%)"/><stop offset="1" stop-color="hsl(${(hue + 40) % 360},70%,45%)"/></linearGradient></defs>
<rect width="${w}" height="${h}" fill="url(#g)"/>
<circle cx="${w * 0.82}" cy="${h * 0.22}" r="${Math.min(w, h) * 0.28}" fill="#fff" opacity="0.12"/>
<text x="50%" y="54%" text-anchor="middle" dominant-baseline="middle" font-family="sans-serif" font-size="${size}" fill="#fff">${body}</text>
</svg>`
}

/** Address of a drawn picture: WebP where this server can render it, SVG otherwise. */
export function picture(caption: string, hue: number, width = 600, height = 400): string {
  const kind = rasterFont() ? 'webp' : 'svg'
  if (kind === 'webp') pictureNamed(() => pictureSvg(width, height, hue, caption))
  return `/languoji/pic/${width}x${height}/${hue}/${encodeURIComponent(caption)}.${kind}`
}
