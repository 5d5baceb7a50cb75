/*
 * Runs tables of inputs through the phone check and the picture encoding helper and compares the
 * exact toast or data string. Phone rows go through both purposes, and picture rows use a fake
 * encoder that logs what it was asked for.
 */
import { describe, expect, it } from 'vitest'
import { createFakePlatform } from '../../testing/fakePlatform'
import { checkPhone } from './checks'
import { fileExtension, getBase64Image } from './pictureData'

describe('phone checks', () => {
  // The columns are the input, the toast for a code request and the toast for a submission. "1e10"
  // is a decimal number of four characters, so it passes the number test and stops at the length,
  // while "0x1F" is no decimal. Only the number starting with 16 separates the purposes.
  it.each([
    ['', '请输入手机号', '请输入手机号'],
    ['138abc45678', '电话号码只能为纯数字', '电话号码只能为纯数字'],
    ['0x1F', '电话号码只能为纯数字', '电话号码只能为纯数字'],
    ['1381234567', '电话号码长度为11位', '电话号码长度为11位'],
    ['1e10', '电话号码长度为11位', '电话号码长度为11位'],
    ['138123456789', '电话号码长度为11位', '电话号码长度为11位'],
    // blanks pass the number test, then count towards the length and fail the format
    ['1381234567 ', '手机号码格式有误', '手机号码格式有误'],
    [' 1381234567', '手机号码格式有误', '手机号码格式有误'],
    ['12812345678', '手机号码格式有误', '手机号码格式有误'],
    ['23812345678', '手机号码格式有误', '手机号码格式有误'],
    ['16812345678', '手机号码格式有误', null],
    ['13812345678', null, null],
    ['19912345678', null, null],
    ['14712345678', null, null],
  ])('%j: code request %j, submission %j', (phone, forCode, forSubmit) => {
    expect(checkPhone(phone, 'code')).toBe(forCode)
    expect(checkPhone(phone, 'submit')).toBe(forSubmit)
  })
})

describe('picture data string', () => {
  it.each([
    ['IMG_0001.JPG', 'jpg', 'image/png'],
    ['photo.jpeg', 'jpeg', 'image/jpeg'],
    ['a.b.PNG', 'png', 'image/png'],
    ['pic.webp', 'webp', 'image/png'],
    ['noextension', '', 'image/png'],
  ])('%s gives the extension %j and a %s data URL', async (fileName, ext, mediaType) => {
    const asked: string[] = []
    const platform = createFakePlatform({
      encodePicture: (_p, o) => {
        // A width, if one were passed, would follow the media type here, so a bare media type in
        // the log shows that none was.
        asked.push(o.mediaType + (o.width ? ` ${o.width}` : ''))
        return Promise.resolve(`data:${o.mediaType};base64,QUJD`)
      },
    })
    expect(fileExtension(fileName)).toBe(ext)
    const text = await getBase64Image(platform, { src: 'blob:x', fileName })
    expect(text).toBe(`data:${mediaType};base64,QUJD,${ext}`)
    // drawn at the picture's own size: no size is asked for
    expect(asked).toEqual([mediaType])
  })
})
