/** Pictures the server draws itself for its seed data: a coloured card with a caption. */
export function pictureSvg(width: number, height: number, hue: number, caption: string): string {
  const w = Math.min(Math.max(Math.round(width) || 300, 16), 1600)
  const h = Math.min(Math.max(Math.round(height) || 200, 16), 1600)
  const text = caption.replace(/[<>&"']/g, '').slice(0, 24)
  const size = Math.round(Math.min(w / Math.max(text.length, 4), h / 3))
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${hue},70%,62%)"/><stop offset="1" stop-color="hsl(${(hue + 40) % 360},70%,45%)"/></linearGradient></defs>
<rect width="${w}" height="${h}" fill="url(#g)"/>
<circle cx="${w * 0.82}" cy="${h * 0.22}" r="${Math.min(w, h) * 0.28}" fill="#fff" opacity="0.12"/>
<text x="50%" y="54%" text-anchor="middle" dominant-baseline="middle" font-family="sans-serif" font-size="${size}" fill="#fff">${text}</text>
</svg>`
}

/** Address of a drawn picture. */
export function picture(caption: string, hue: number, width = 600, height = 400): string {
  return `/languoji/pic/${width}x${height}/${hue}/${encodeURIComponent(caption)}.svg`
}
