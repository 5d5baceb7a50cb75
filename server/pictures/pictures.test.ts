/*
 * Checks the server's drawn pictures from address to answer: the SVG and WebP replies of the
 * picture route, the rendering that starts when a reply names a picture, and the caption layout.
 * The route tests inject requests into a started server, while the layout tests call
 * `captionLayout` directly. Kept pictures and the rendering-ahead switch live in the raster module
 * and are shared by these tests, so counts are compared with a baseline and the switch is put
 * back.
 */
import { describe, expect, it } from 'vitest'
import { startServer } from '../testing'
import { captionLayout, picture } from './draw'
import { keptPictures, rasterFont, renderAhead } from './raster'

describe('drawn pictures', () => {
  const svg = (address: string) => address.replace(/\.webp$/, '.svg')

  // Both good captions are at most 7 em wide (西安·年货节 is 5.6), so they stay on one line and stand
  // directly before `</text>`; a longer one would be split into tspans.
  it.each([
    ['a caption of its own address', svg(picture('西安·年货节', 10)), 200, '西安·年货节'],
    ['a caption with a percent sign', svg(picture('满100%送', 10)), 200, '满100%送'],
    ['a broken percent-encoding', '/languoji/pic/600x400/10/%E8%A5%.svg', 400, null],
    ['a lone percent sign', '/languoji/pic/600x400/10/100%.svg', 400, null],
  ])('%s answers %d', async (_, url, status, caption) => {
    const res = await (await startServer()).app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(status)
    if (caption) {
      expect(res.headers['content-type']).toBe('image/svg+xml')
      expect(res.body).toContain(`>${caption}</text>`)
    }
  })
})

describe('raster pictures', () => {
  // A WebP file opens with RIFF, four bytes of length, then WEBP, hence the gap between the two
  // slices.
  const webp = (b: Buffer) =>
    b.subarray(0, 4).toString() === 'RIFF' && b.subarray(8, 12).toString() === 'WEBP'

  it('seed data names WebP pictures where the server can render them, SVG otherwise', () => {
    expect(picture('秦味', 10, 200, 200)).toMatch(rasterFont() ? /\.webp$/ : /\.svg$/)
  })

  it.runIf(rasterFont())('a WebP address answers the rendered picture, the same each time', async () => {
    const { app } = await startServer()
    const url = picture('西安·年货节', 31, 750, 340)
    const [a, b] = [await app.inject({ method: 'GET', url }), await app.inject({ method: 'GET', url })]
    expect([a.statusCode, a.headers['content-type'], webp(a.rawPayload)]).toEqual([200, 'image/webp', true])
    // Both requests build the same SVG text, which is the key of the kept render, so the second
    // gets the first one's bytes.
    expect(b.rawPayload.equals(a.rawPayload)).toBe(true)
    // The caption is drawn: a picture of another caption differs.
    const other = await app.inject({ method: 'GET', url: picture('西安·美食地图', 31, 750, 340) })
    expect(other.rawPayload.equals(a.rawPayload)).toBe(false)
  })

  it.runIf(rasterFont())(
    'rendering ahead starts on a picture when a reply names it, not when it is asked for',
    async () => {
      const { app } = await startServer()
      const slides = () =>
        app.inject({ method: 'GET', url: '/languoji/slideShowAppApi/getSlideShowList?cid=6102&sType=1' })
      const before = keptPictures()
      await slides()
      // With the switch off, naming a picture returns before anything is queued or kept.
      expect(keptPictures()).toBe(before)
      renderAhead()
      try {
        const reply = await slides()
        const named = (JSON.parse(reply.body).value as { ssImgUrl: string }[]).map((s) => s.ssImgUrl)
        expect(named.length).toBeGreaterThan(0)
        const kept = keptPictures()
        // A picture counts as kept once it is queued, finished or not, so the number is right
        // straight after the reply. It needs slides that differ from each other and were not drawn
        // before.
        expect(kept).toBe(before + named.length)
        for (const url of named)
          expect((await app.inject({ method: 'GET', url })).headers['content-type']).toBe('image/webp')
        // the requests found them kept
        expect(keptPictures()).toBe(kept)
      } finally {
        renderAhead(false)
      }
    },
  )

  it.each([
    ['a broken percent-encoding', '/languoji/pic/600x400/10/%E8%A5%.webp', 400],
    ['an SVG address', '/languoji/pic/600x400/10/a.svg', 200],
  ])('%s answers %d as before', async (_, url, status) => {
    const res = await (await startServer()).app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(status)
    if (status === 200) expect(res.headers['content-type']).toBe('image/svg+xml')
  })
})

describe('captions', () => {
  /** Drawn width of a line in em, as the layout counts it (CJK 1, others 0.6). */
  const em = (line: string) =>
    [...line].reduce((n, c) => n + (/[\u2e80-\u9fff\uff00-\uffef]/.test(c) ? 1 : 0.6), 0)

  it.each([
    ['a goods tile, shown square', 400, 400, '陕北红枣礼盒', 1],
    ['a task picture', 600, 600, '曲江果蔬到店自提', 2],
    ['a slide, wider than high', 750, 340, '西安·年货节', 1],
    ['a long slide caption', 750, 340, '回民街美食节·百店同庆', 2],
    ['a round logo of two characters', 200, 200, '秦味', 1],
    ['a tutorial banner', 750, 300, '新手教程', 1],
    ['latin letters', 600, 600, 'LANGUOJI 2026', 2],
  ])('%s keeps its whole caption inside the picture, with a margin', (_case, w, h, caption, lines) => {
    const layout = captionLayout(w, h, caption)
    expect(layout.lines).toHaveLength(lines)
    // Cutting at a "·" or a blank drops that character, so both sides are compared without them.
    const bare = (t: string) => t.replace(/[·\s]/g, '')
    expect(bare(layout.lines.join(''))).toBe(bare(caption))
    for (const line of layout.lines) expect(em(line) * layout.size).toBeLessThanOrEqual(w * 0.84)
    // Height bounds the size too: one line takes at most h / 3 × 1.2 = 0.4 h, two take h / 4.5 × 2
    // × 1.2, about 0.53 h.
    expect(layout.size * layout.lines.length * 1.2).toBeLessThanOrEqual(h * 0.6)
    expect(layout.size).toBeGreaterThan(12)
  })
})
