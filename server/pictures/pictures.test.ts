import { describe, expect, it } from 'vitest'
import { startServer } from '../testing'
import { captionLayout, picture } from './draw'

describe('drawn pictures', () => {
  it.each([
    ['a caption of its own address', picture('西安·年货节', 10), 200, '西安·年货节'],
    ['a caption with a percent sign', picture('满100%送', 10), 200, '满100%送'],
    ['a broken percent-encoding', '/languoji/pic/600x400/10/%E8%A5%.svg', 400, null],
    ['a lone percent sign', '/languoji/pic/600x400/10/100%.svg', 400, null],
  ])('%s answers %d', async (_, url, status, caption) => {
    const res = await startServer().app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(status)
    if (caption) {
      expect(res.headers['content-type']).toBe('image/svg+xml')
      expect(res.body).toContain(`>${caption}</text>`)
    }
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
    const bare = (t: string) => t.replace(/[·\s]/g, '')
    expect(bare(layout.lines.join(''))).toBe(bare(caption))
    for (const line of layout.lines) expect(em(line) * layout.size).toBeLessThanOrEqual(w * 0.84)
    expect(layout.size * layout.lines.length * 1.2).toBeLessThanOrEqual(h * 0.6)
    expect(layout.size).toBeGreaterThan(12)
  })
})
