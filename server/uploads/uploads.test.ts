import { randomBytes } from 'node:crypto'
import { readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import sharp from 'sharp'
import { describe, expect, it } from 'vitest'
import { DAILY_PICTURE_BYTES, MAX_SIDE, QUOTA_REFUSAL, isOnDisk, readPicture, storePicture } from './data'
import { startServer, type TestServer } from '../testing'

const b64 = (hex: string) => Buffer.from(hex, 'hex').toString('base64')
const PNG_BYTES = '89504e470d0a1a0a0000000d49484452'
const JPEG_BYTES = 'ffd8ffe000104a464946'

/** A picture data string as the app sends it. */
const dataString = (data: Buffer, type = 'png') =>
  `data:image/${type};base64,${data.toString('base64')},${type}`
const solid = (width: number, height: number) =>
  sharp({ create: { width, height, channels: 3, background: '#3a7' } })
/** A picture of noise, which no encoder makes small: 1,600 × 400, just under 2 MB as PNG. */
const noise = () =>
  sharp(randomBytes(1600 * 400 * 3), { raw: { width: 1600, height: 400, channels: 3 } })
    .png({ compressionLevel: 0 })
    .toBuffer()

const stored = async (s: TestServer, address: string) => {
  const res = await s.app.inject({ method: 'GET', url: address })
  expect(res.statusCode).toBe(200)
  return { type: res.headers['content-type'], meta: await sharp(res.rawPayload).metadata() }
}

/** The bytes of every file in the server's upload folder. */
const bytesOnDisk = (s: TestServer) => {
  try {
    const dir = join(s.db.dataDir, 'uploads')
    return readdirSync(dir).reduce((n, f) => n + statSync(join(dir, f)).size, 0)
  } catch {
    return 0
  }
}

describe('uploaded pictures', () => {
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
    const kept = await storePicture(s.db, 1001, dataString(await solid(4, 4).png().toBuffer()))
    const address = 'address' in kept ? kept.address : ''
    expect(address).toMatch(/^\/languoji\/files\/[0-9a-f]{24}\.webp$/)
    expect((await stored(s, address)).type).toBe('image/webp')
    expect((await s.app.inject({ method: 'GET', url: '/languoji/files/..%2Fsecret.png' })).statusCode).toBe(
      404,
    )
    await s.app.inject({ method: 'POST', url: '/__dev/reset' })
    expect(isOnDisk(s.db, address)).toBe(false)
    expect((await s.app.inject({ method: 'GET', url: address })).statusCode).toBe(404)
  })

  it.each([
    ['a 4,000 × 3,000 PNG', () => solid(4000, 3000).png().toBuffer(), 'png', [MAX_SIDE, 960]],
    ['a 900 × 2,400 JPEG', () => solid(900, 2400).jpeg().toBuffer(), 'jpeg', [480, MAX_SIDE]],
    ['a small picture, which is not enlarged', () => solid(300, 200).png().toBuffer(), 'png', [300, 200]],
    [
      'a photo turned by its camera tag, with the place it was taken',
      () =>
        solid(400, 300)
          .jpeg()
          .withMetadata({
            orientation: 6,
            exif: { IFD0: { Artist: 'owner', Copyright: 'GPS 34.26 108.94' } },
          })
          .toBuffer(),
      'jpeg',
      [300, 400],
    ],
  ] as const)(
    'keeps %s scaled to at most 1,280 px, upright, as WebP without its metadata',
    async (_, make, type, size) => {
      const s = await startServer()
      const kept = await storePicture(s.db, 1001, dataString(await make(), type))
      expect('address' in kept).toBe(true)
      const { meta } = await stored(s, (kept as { address: string }).address)
      expect([meta.format, meta.width, meta.height]).toEqual(['webp', ...size])
      expect(meta.exif).toBeUndefined()
      expect(meta.orientation ?? 1).toBe(1)
    },
  )

  it('refuses a small file that unpacks into a huge picture, and keeps nothing', async () => {
    const s = await startServer()
    const bomb = await solid(10_000, 10_000).png({ compressionLevel: 9 }).toBuffer()
    expect(bomb.length).toBeLessThan(2 * 1024 * 1024)
    expect(await storePicture(s.db, 1001, dataString(bomb))).toEqual({ refusal: '图片格式不支持或图片过大' })
    expect(bytesOnDisk(s)).toBe(0)
  })

  it("ten publications of a task that costs one black bean, nine pictures of 2 MB each: the stored bytes stay within the day's quota", async () => {
    const s = await startServer({ now: Date.UTC(2026, 4, 1, 4) })
    const me = await s.signIn()
    const picture = dataString(await noise())
    expect(picture.length).toBeGreaterThan(2.4e6)
    const publish = () =>
      me.call('taskAppApi/addTask', {
        tTitle: '几乎不花钱的测试任务',
        tInte: '1',
        tSum: '1',
        tDepict: '每次都带九张两兆的图片',
        tUserId: 1001,
        tCityId: 6101,
        imgStrs: Array(9).fill(picture),
        tType: 0,
        tInteShare: '0',
      })
    const replies = []
    for (let i = 0; i < 10; i++) replies.push(await publish())
    const published = replies.filter((r) => r.code === 1).length
    expect(published).toBeGreaterThan(0)
    expect(published).toBeLessThan(10)
    expect(replies.slice(published)).toEqual(
      Array(10 - published).fill({ code: 0, msg: QUOTA_REFUSAL, value: null }),
    )
    expect(bytesOnDisk(s)).toBeLessThanOrEqual(DAILY_PICTURE_BYTES)
    // every kept picture is the size the screens show
    const task = (await me.call('taskAppApi/getTaskByUser', { uid: 1001 })).value[0]
    const { meta } = await stored(s, task.taskImgs[0].tiImgurl)
    expect([meta.width, meta.height]).toEqual([MAX_SIDE, 320])
    // the next China day starts afresh
    s.advance(86_400_000)
    expect((await publish()).code).toBe(1)
  }, 60_000)
})
