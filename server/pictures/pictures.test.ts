import { describe, expect, it } from 'vitest'
import { startServer } from '../testing'
import { picture } from './draw'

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
