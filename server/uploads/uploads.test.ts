/*
 * Checks which data strings readPicture takes, then follows one picture on a server of its own:
 * stored, served over HTTP, and gone from disk and from the route after a reset.
 */
import { describe, expect, it } from 'vitest'
import { isOnDisk, readPicture, storePicture } from './data'
import { startServer } from '../testing'

const b64 = (hex: string) => Buffer.from(hex, 'hex').toString('base64')
/**
 * readPicture looks only at the leading bytes, so these short openings pass as pictures: one holds
 * the whole 8-byte PNG signature, the other starts with ff d8 ff.
 */
const PNG_BYTES = '89504e470d0a1a0a0000000d49484452'
const JPEG_BYTES = 'ffd8ffe000104a464946'

describe('uploaded pictures', () => {
  // The mislabelled JPEG matches the pattern and fails on its bytes; "nothing" fails the pattern
  // itself, which wants at least one base64 character.
  it.each([
    ['a PNG', `data:image/png;base64,${b64(PNG_BYTES)},png`, 'image/png'],
    ['a JPEG named jpg', `data:image/jpeg;base64,${b64(JPEG_BYTES)},jpg`, 'image/jpeg'],
    ['a JPEG that calls itself PNG', `data:image/png;base64,${b64(JPEG_BYTES)},png`, null],
    ['an SVG', `data:image/svg+xml;base64,${b64('3c737667')},svg`, null],
    ['an HTML page', `data:text/html;base64,${b64('3c68746d6c3e')},html`, null],
    ['an address', 'https://example.com/a.png', null],
    ['nothing', 'data:image/png;base64,,png', null],
  ])('%s is taken as %s', (_name, text, type) => {
    expect(readPicture(text)?.type ?? null).toBe(type)
  })

  it('serves a stored picture with its own type, and a reset deletes the files', async () => {
    const s = await startServer()
    const address = (await storePicture(s.db, `data:image/png;base64,${b64(PNG_BYTES)},png`))!
    expect(address).toMatch(/^\/languoji\/files\/[0-9a-f]{24}\.png$/)
    const res = await s.app.inject({ method: 'GET', url: address })
    expect([res.statusCode, res.headers['content-type']]).toEqual([200, 'image/png'])
    // The encoded slash keeps this a single path segment, so the route matches and FILE_NAME
    // refuses the name before the database or the disk is asked.
    expect((await s.app.inject({ method: 'GET', url: '/languoji/files/..%2Fsecret.png' })).statusCode).toBe(
      404,
    )
    await s.app.inject({ method: 'POST', url: '/__dev/reset' })
    expect(isOnDisk(s.db, address)).toBe(false)
    expect((await s.app.inject({ method: 'GET', url: address })).statusCode).toBe(404)
  })
})
