/*
 * Drives the binding form against a fake server, store and host, and checks what one submission
 * leaves behind. `filled` does what each case needs first: it makes the screen ready, fills in the
 * fields and answers the city picker; the case then scripts the server's reply and submits. The
 * store has to be seeded up front, because the pending id is read when the screen becomes ready.
 */
import { describe, expect, it } from 'vitest'
import { createFakeContext, flush } from '../../testing/fakeContext'
import { USER_ID_KEY, WX_BINDING_KEY } from '../../core/store'
import { bindPhoneScreen } from './bindPhone'

const CITIES = [{ areaId: 61, areaName: '陕西', children: [{ areaId: 6101, areaName: '西安' }] }]
const RECORD = { uId: 1201, uType: 0, userMsg: { mName: '微信用户' } }

async function filled(store: Record<string, string>) {
  const f = createFakeContext({ name: 'bindPhone', instanceId: 'bindPhone', store })
  f.server.on('cityAppApi/getCityList', { code: 1, value: CITIES })
  const s = bindPhoneScreen(f.ctx)
  s.ready()
  await flush()
  Object.assign(s.form, { phone: '13712345678', yzm: '135790', pwd: 'secret1', pwd2: 'secret1' })
  // The pick settles only once the picker is answered, so its promise is kept, the picker gets a
  // flush to appear, and the pick is awaited after the answer.
  const picking = s.pickCity()
  await flush()
  f.ui.top().answer([
    { text: '陕西', value: '61' },
    { text: '西安', value: '6101' },
  ])
  await picking
  return { f, s }
}

describe('phone binding', () => {
  it('sends the pending account id, stores the sign-in, tells the login screen and closes', async () => {
    const { f, s } = await filled({ [WX_BINDING_KEY]: '1201', pageId: 'login/login' })
    f.server.on('loginAppApi/setWXInfo', { code: 1, value: RECORD })
    await s.submit()
    // `uid` is the pending id from the store, and `cid` is the second column's 6101, not the
    // province's 61.
    expect(f.server.last('loginAppApi/setWXInfo')?.entries).toEqual([
      ['uid', '1201'],
      ['yzm', '135790'],
      ['pwd', 'secret1'],
      ['phone', '13712345678'],
      ['cid', '6101'],
      ['invite', ''],
    ])
    expect(f.store.get(WX_BINDING_KEY)).toBeNull()
    expect(f.store.get(USER_ID_KEY)).toBe('1201')
    expect(JSON.parse(f.store.get('user')!)).toEqual(RECORD)
    expect(f.fired).toEqual([{ event: 'updateMsg', instanceId: 'login/login' }])
    expect(f.host.backs).toBe(1)
  })

  it('with no screen named under pageId it stores the sign-in and closes without telling anyone', async () => {
    const { f, s } = await filled({ [WX_BINDING_KEY]: '1201' })
    f.server.on('loginAppApi/setWXInfo', { code: 1, value: RECORD })
    await s.submit()
    expect(f.store.get(USER_ID_KEY)).toBe('1201')
    expect(f.fired).toEqual([])
    expect(f.host.backs).toBe(1)
  })

  // In the second row the code is 1, but 'ok' holds no user record, so `submit` stops before it
  // clears the pending id.
  it.each([
    ['a refusal shows its text', { code: 0, msg: '验证码错误' }, '验证码错误'],
    ['a success without a user record counts as a failure', { code: 1, value: 'ok' }, '网络错误'],
  ])('%s and keeps the pending id', async (_name, reply, toast) => {
    const { f, s } = await filled({ [WX_BINDING_KEY]: '1201', pageId: 'login/login' })
    f.server.on('loginAppApi/setWXInfo', reply)
    await s.submit()
    expect(f.ui.toasts).toEqual([toast])
    expect(f.store.get(WX_BINDING_KEY)).toBe('1201')
    expect(f.store.get('user')).toBeNull()
    expect([f.fired, f.host.backs]).toEqual([[], 0])
  })
})
