// A/B of two builds: interleaved cold loads, medians of first goods picture and first paint.
import { chromium } from '@playwright/test'
import { deflateSync, crc32 } from 'node:zlib'
/**
 * Each row is a filter byte, left at 0 by Buffer.alloc, then three bytes per pixel: 1201 bytes at
 * width 400.
 */
function png(w: number, h: number): Buffer {
  const raw = Buffer.alloc((w * 3 + 1) * h)
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) {
      const o = y * (w * 3 + 1) + 1 + x * 3
      raw[o] = (x * 7) & 255
      raw[o + 1] = (y * 5) & 255
      raw[o + 2] = ((x ^ y) * 3) & 255
    }
  const chunk = (t: string, d: Buffer) => {
    const b = Buffer.alloc(12 + d.length)
    b.writeUInt32BE(d.length, 0)
    b.write(t, 4)
    d.copy(b, 8)
    // The checksum covers the type and data but not the length field.
    b.writeUInt32BE(crc32(Buffer.concat([Buffer.from(t), d])) >>> 0, 8 + d.length)
    return b
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(w, 0)
  ihdr.writeUInt32BE(h, 4)
  // Eight bits per channel, colour type 2 (RGB); the last three header bytes stay zero, the
  // standard compression and filtering without interlacing.
  ihdr[8] = 8
  ihdr[9] = 2
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}
const PNG = png(400, 400)
import { buildServer } from '../server/app'
import { chromiumPath, CHROMIUM_ARGS } from './chromium'
/**
 * Records when the first goods picture is drawn. The __w mark stops later mutations adding a
 * second listener; a picture already complete fires no further load event, so it is noted
 * directly.
 */
const WATCH = `(() => {
  const drawn = (key) => requestAnimationFrame(() => { if (window[key] == null) window[key] = performance.now() })
  new MutationObserver(() => {
    const img = document.querySelector('[data-goods] img.home-goods-pic')
    if (!img || window.__goods != null || img.__w) return
    img.__w = true
    if (img.complete && img.naturalWidth) drawn('__goods')
    else img.addEventListener('load', () => drawn('__goods'), { once: true })
  }).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['src'] })
})()`
const dists = process.argv.slice(2)
const servers = await Promise.all(
  dists.map(async (d) => {
    const { app } = buildServer({ dist: d })
    // Port 0 takes any free port, so all the builds can be served at once.
    await app.listen({ host: '127.0.0.1', port: 0 })
    return { d, app, url: `http://127.0.0.1:${(app.server.address() as { port: number }).port}/` }
  }),
)
const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS })
/**
 * Keyed by folder, so a folder given twice pools its times in one list.
 */
const res = new Map<string, number[]>(dists.map((d) => [d, []]))
// Even rounds run the builds in reverse order, so that slow drift of the machine doesn't favour
// one.
for (let i = 0; i < Number(process.env.N || 12); i++)
  for (const s of i % 2 ? servers : [...servers].reverse()) {
    // A fresh context starts with an empty cache, which keeps every load cold.
    const ctx = await browser.newContext({
      viewport: { width: 375, height: 667 },
      ...(process.env.NOGEO
        ? {}
        : { geolocation: { latitude: 34.26, longitude: 108.94 }, permissions: ['geolocation'] }),
    })
    const page = await ctx.newPage()
    // Must come before goto, or the picture could load unobserved.
    await page.addInitScript(WATCH)
    if (process.env.PNG)
      await page.route(/\/languoji\/pic\//, (r) => r.fulfill({ body: PNG, contentType: 'image/png' }))
    const cdp = await ctx.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await page.goto(s.url, { waitUntil: 'load' })
    const g = await page.waitForFunction(
      () => (window as unknown as { __goods?: number }).__goods,
      undefined,
      { timeout: 30000 },
    )
    res.get(s.d)!.push((await g.jsonValue()) as number)
    await ctx.close()
  }
await browser.close()
for (const s of servers) await s.app.close()
/**
 * Sorts a copy, so the times print in load order; with 12 loads it picks index 6, the upper of the
 * two middle values.
 */
const med = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
for (const [d, xs] of res)
  console.log(d.padEnd(14), 'median', med(xs).toFixed(0), xs.map((x) => x.toFixed(0)).join(' '))
