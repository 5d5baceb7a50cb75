/*
 * Draws an invitation picture as a string of SVG. The QR code becomes one path, which is scaled
 * and set on a white card together with the texts, over one of two fixed backdrops. User text is
 * escaped on its way into the markup, while the backdrops go in as they are. Nothing here keeps
 * state, so the same poster data gives the same picture each time it is requested.
 */
import { encode } from 'uqr'

/**
 * keepPoster hashes all four fields into the file name. A new field that changes the picture has
 * to join that hash, or clients would go on showing the copy cached under the old name.
 */
export interface Poster {
  /** 1 or 2: the template */
  type: number
  nickname: string
  invite: string
  /** the address the QR code carries */
  link: string
}

/** Text for the picture: markup escaped, control characters left out. */
const xml = (text: string) =>
  [...text]
    .filter((ch) => ch >= ' ' && ch !== '\x7f')
    .join('')
    .replace(/[<>&"']/g, (ch) => `&#${ch.charCodeAt(0)};`)

/** The QR code as one path of unit squares, `size` modules wide. */
function qrPath(link: string): { d: string; size: number } {
  // Level M lets a reader recover from about 15% damage. The data carries no border of its own, so
  // the white card around the code serves as its quiet margin.
  const qr = encode(link, { ecc: 'M', border: 0 })
  let d = ''
  qr.data.forEach((row, y) =>
    row.forEach((dark, x) => {
      // A dark module in column 3 of row 2 adds "M3 2h1v1h-1z", a closed unit square; light
      // modules add nothing and let the card show through.
      if (dark) d += `M${x} ${y}h1v1h-1z`
    }),
  )
  return { d, size: qr.size }
}

const BACKGROUNDS: Record<number, string> = {
  1: `<defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ff6a5c"/><stop offset="1" stop-color="#d7263d"/></linearGradient></defs>
<rect width="750" height="1200" fill="url(#bg)"/>
<g fill="#fff" opacity="0.12"><circle cx="640" cy="140" r="150"/><circle cx="90" cy="420" r="90"/><circle cx="700" cy="620" r="60"/></g>
<g fill="#ffd166"><ellipse cx="150" cy="260" rx="34" ry="24" transform="rotate(-25 150 260)"/><ellipse cx="600" cy="420" rx="26" ry="18" transform="rotate(30 600 420)"/><ellipse cx="520" cy="250" rx="18" ry="12"/></g>`,
  2: `<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#1fab89"/><stop offset="1" stop-color="#0b6e6e"/></linearGradient></defs>
<rect width="750" height="1200" fill="url(#bg)"/>
<g fill="none" stroke="#fff" stroke-width="3" opacity="0.18"><circle cx="375" cy="300" r="220"/><circle cx="375" cy="300" r="280"/><circle cx="375" cy="300" r="340"/></g>
<g fill="#ffe08a"><circle cx="160" cy="180" r="16"/><circle cx="610" cy="220" r="22"/><circle cx="560" cy="470" r="12"/></g>`,
}

/** The invitation picture: the template, the inviter's nickname and code, and a QR code of the invitation address. */
export function posterSvg(p: Poster): string {
  const qr = qrPath(p.link)
  // The code fills 260 units whatever its size: 25 modules give a scale of 10.4, 29 give about
  // 8.9655. Starting at x 245 it ends at 505, so it is centred on 375 like the texts.
  const scale = 260 / qr.size
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="1200" viewBox="0 0 750 1200">
${BACKGROUNDS[p.type] ?? BACKGROUNDS[1]}
<text x="375" y="330" text-anchor="middle" font-family="sans-serif" font-size="84" font-weight="700" fill="#fff">澜果集</text>
<text x="375" y="410" text-anchor="middle" font-family="sans-serif" font-size="38" fill="#fff">做任务 · 领红豆 · 邀好友</text>
<rect x="75" y="560" width="600" height="560" rx="28" fill="#fff"/>
<text x="375" y="640" text-anchor="middle" font-family="sans-serif" font-size="34" fill="#333">${xml(p.nickname.slice(0, 20))} 邀请你加入澜果集</text>
<text x="375" y="694" text-anchor="middle" font-family="sans-serif" font-size="30" fill="#e32b2f">邀请码：${xml(p.invite)}</text>
<g transform="translate(245 730) scale(${scale.toFixed(4)})" fill="#222"><path d="${qr.d}"/></g>
<text x="375" y="1080" text-anchor="middle" font-family="sans-serif" font-size="26" fill="#888">扫码注册，填写邀请码，一起收取红豆</text>
</svg>`
}
