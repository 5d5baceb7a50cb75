/*
 * Checks the two legal documents as served by the routes and as read from an operator's folder.
 * The route tests share one server, made ready before them and closed after, and expect the seeded
 * texts, so they need LGJ_LEGAL_DIR unset. The last test calls `documentPage` directly with a
 * folder of its own.
 */
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer } from '../app'
import { documentPage } from './documents'

describe('the user agreement and the privacy policy', () => {
  const { app } = buildServer({ dev: true })
  beforeAll(() => app.ready())
  afterAll(() => app.close())

  it.each([
    ['agreement', '澜果集用户协议', '注销账号'],
    ['privacy', '澜果集隐私政策', '位置'],
  ])('serves %s as a page the app may frame', async (name, title, says) => {
    const r = await app.inject({ method: 'GET', url: `/languoji/legal/${name}.html` })
    expect(r.statusCode).toBe(200)
    expect(r.headers['content-type']).toMatch(/^text\/html/)
    expect(r.headers['content-security-policy']).toContain("frame-ancestors 'self'")
    expect(r.body).toContain(`<title>${title}</title>`)
    expect(r.body).toContain(says)
    expect(r.body).not.toMatch(/<script/i)
  })

  it('serves the same page inside JSON, for the app to show', async () => {
    const page = await app.inject({ method: 'GET', url: '/languoji/legal/agreement.html' })
    const json = await app.inject({ method: 'GET', url: '/languoji/legal/agreement.json' })
    expect(json.headers['content-type']).toMatch(/^application\/json/)
    // The whole object is compared, so the JSON form may carry nothing besides the page,
    // unaltered.
    expect(json.json()).toEqual({ page: page.body })
  })

  // `other.html` has a valid form but names no document; the rest fail the pattern, by a missing
  // or unknown ending, capitals, or a slash once decoded.
  it.each(['other.html', 'privacy', '..%2Fapp.ts', 'PRIVACY.html', 'privacy.txt'])(
    'answers %s with 404',
    async (page) => {
      const r = await app.inject({ method: 'GET', url: `/languoji/legal/${page}` })
      expect(r.statusCode).toBe(404)
    },
  )

  it("serves the operator's own text from its folder instead of the seeded one", () => {
    const folder = mkdtempSync(join(tmpdir(), 'lgj-legal-'))
    writeFileSync(join(folder, 'privacy.html'), '<p>运营方的隐私政策</p>')
    expect(documentPage('privacy', folder)).toBe('<p>运营方的隐私政策</p>')
    // Only `privacy.html` was written, so the agreement falls back to its seeded text: the choice
    // is made per document.
    expect(documentPage('agreement', folder)).toContain('澜果集用户协议')
  })
})
