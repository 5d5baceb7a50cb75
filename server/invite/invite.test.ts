/*
 * Follows the invitation picture from the request that names it to the bytes served at its
 * address. One test compares names across repeated calls, templates and a changed nickname, then
 * reads the SVG text. The other needs a font for rendering, and reads the QR code back from the
 * JPEG pixel by pixel.
 */
import sharp from 'sharp'
import { encode } from 'uqr'
import { describe, expect, it } from 'vitest'
import { changeUser } from '../accounts/data'
import { rasterFont } from '../pictures/raster'
import { startServer } from '../testing'

describe('the invitation picture', () => {
  it('is drawn under a name unique per user, template and content, and served at its address', async () => {
    const s = await startServer()
    const me = await s.signIn()
    const one = await me.call('userAppApi/getInviteImg', { uid: 1001, type: 1 })
    const again = await me.call('userAppApi/getInviteImg', { uid: 1001, type: 1 })
    const two = await me.call('userAppApi/getInviteImg', { uid: 1001, type: 2 })
    // The name holds a hash of template, nickname, code and link, so equal content must give an
    // equal name.
    expect(one.value).toBe(again.value)
    expect(two.value).not.toBe(one.value)
    expect(one.value).toMatch(/^http:\/\/.+\/languoji\/inv\/inv1001_1_[0-9a-f]{16}\.(jpg|svg)$/)
    expect(await me.call('userAppApi/getInviteImg', { uid: 1001, type: 3 })).toMatchObject({ code: 0 })
    // The new nickname changes the hash, and its angle brackets show whether the SVG escapes user
    // text.
    await changeUser(s.db, 1001, { nickname: '<新名字>' })
    const renamed = await me.call('userAppApi/getInviteImg', { uid: 1001, type: 1 })
    expect(renamed.value).not.toBe(one.value)
    // A poster can be asked for under either ending, so the text is read from the SVG form even
    // when the answer named a JPEG.
    const svg = await s.app.inject({
      method: 'GET',
      url: new URL(renamed.value).pathname.replace(/\.jpg$/, '.svg'),
    })
    expect(svg.headers['content-type']).toBe('image/svg+xml')
    expect(svg.body).toContain('&#60;新名字&#62; 邀请你加入澜果集')
    expect(svg.body).toContain('邀请码：LGJ1001')
    // The first name lacks the `inv` prefix; the second has the right shape but a hash no poster
    // was kept under.
    for (const url of ['/languoji/inv/nothing.svg', '/languoji/inv/inv1001_1_0000.jpg'])
      expect((await s.app.inject({ method: 'GET', url })).statusCode).toBe(404)
  })

  it.runIf(rasterFont())(
    'is a JPEG photo, as WeChat sends it, carrying the QR code of the user’s invitation address',
    async () => {
      const s = await startServer({ publicUrl: 'https://m.example.com' })
      const me = await s.signIn()
      const reply = await me.call('userAppApi/getInviteImg', { uid: 1001, type: 2 })
      expect(reply.value).toMatch(/^https:\/\/m\.example\.com\/languoji\/inv\/inv1001_2_[0-9a-f]{16}\.jpg$/)
      const res = await s.app.inject({ method: 'GET', url: new URL(reply.value).pathname })
      expect(res.headers['content-type']).toBe('image/jpeg')
      const { data, info } = await sharp(res.rawPayload)
        .greyscale()
        .raw()
        .toBuffer({ resolveWithObject: true })
      expect([info.width, info.height]).toEqual([750, 1200])

      // Every module of the code, read at its centre where the poster draws it (260 px square at 245, 730).
      const qr = encode('https://m.example.com/web/invite.html?code=LGJ1001', { ecc: 'M', border: 0 })
      // With 33 modules a side, a module is about 7.88 px wide and the first centre falls near
      // pixel (249, 734). Border 0 puts module (0, 0) at the square's corner.
      const unit = 260 / qr.size
      const dark = (x: number, y: number) =>
        data[Math.round(730 + (y + 0.5) * unit) * info.width + Math.round(245 + (x + 0.5) * unit)] < 128
      const read = qr.data.map((row, y) => row.map((_module, x) => dark(x, y)))
      expect(read).toEqual(qr.data)
    },
  )
})
