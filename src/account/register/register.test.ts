/*
 * Drives the registration screen through a fake context whose server replies, dialogs and clock
 * the test controls. Each case starts from a completely filled form, scripts the reply to the
 * registration call and submits. A successful submit stays pending on its confirm dialog, so those
 * calls are started without awaiting, flushed and then answered.
 */
import { describe, expect, it } from 'vitest'
import { createFakeContext, flush } from '../../testing/fakeContext'
import { registerScreen } from './register'

const CITIES = [{ areaId: 61, areaName: '陕西', children: [{ areaId: 6101, areaName: '西安' }] }]

async function filled() {
  const f = createFakeContext({ name: 'register', instanceId: 'regit' })
  f.server.on('cityAppApi/getCityList', { code: 1, value: CITIES })
  const s = registerScreen(f.ctx)
  s.ready()
  await flush()
  s.agreement?.toggle()
  Object.assign(s.form, {
    phone: '13812345678',
    yzm: '246810',
    pwd: 'secret1',
    pwd2: 'secret1',
    invite: 'LGJ1001',
  })
  // Kept as a promise because it settles only once the picker is answered; awaiting it here would
  // hang. The last picked value, '6101', is what the form later sends as cid.
  const picking = s.pickCity()
  await flush()
  f.ui.top().answer([
    { text: '陕西', value: '61' },
    { text: '西安', value: '6101' },
  ])
  await picking
  return { f, s }
}

describe('registration', () => {
  it('sends the form as typed and offers to sign in; "登录" goes back to the login screen', async () => {
    const { f, s } = await filled()
    f.server.on('loginAppApi/reg', { code: 1 })
    void s.regs()
    await flush()
    // Entries are compared as an ordered list, so the field order counts too, and pwd2 must not be
    // sent.
    expect(f.server.last('loginAppApi/reg')?.entries).toEqual([
      ['yzm', '246810'],
      ['pwd', 'secret1'],
      ['phone', '13812345678'],
      ['cid', '6101'],
      ['invite', 'LGJ1001'],
    ])
    const dialog = f.ui.top()
    expect([dialog.kind, dialog.message, dialog.title, dialog.buttons]).toEqual([
      'confirm',
      '注册成功是否立即登录',
      '澜果集',
      ['取消', '登录'],
    ])
    dialog.answer(1)
    await flush()
    expect(f.host.backs).toBe(1)
    // Nothing but urlHttp may be in the store: registering alone leaves no sign-in behind.
    expect(f.store.dump()).toEqual({ urlHttp: f.store.get('urlHttp') })
  })

  it('"取消" keeps the filled form, which can be sent again', async () => {
    const { f, s } = await filled()
    f.server.on('loginAppApi/reg', { code: 1 })
    void s.regs()
    await flush()
    f.ui.top().answer(0)
    await flush()
    expect(f.host.backs).toBe(0)
    expect(s.form.phone).toBe('13812345678')
    expect(s.city.text).toBe('陕西-西安')
    await f.clock.pastGuard()
    f.server.on('loginAppApi/reg', { code: 0, msg: '手机号已被注册' })
    // Can be awaited directly, since a refused registration ends in a toast and opens no dialog.
    await s.regs()
    expect(f.ui.toasts).toEqual(['手机号已被注册'])
  })

  it('an empty invitation code is sent empty', async () => {
    const { f, s } = await filled()
    s.form.invite = ''
    f.server.on('loginAppApi/reg', { code: 0, msg: 'x' })
    await s.regs()
    expect(f.server.last('loginAppApi/reg')?.fields.invite).toBe('')
  })
})
