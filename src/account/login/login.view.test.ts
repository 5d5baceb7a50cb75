// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { createFakeContext } from '../../testing/fakeContext'
import { mountView } from '../../testing/mountView'
import Login from './Login.vue'
import { loginScreen } from './login'

/**
 * Mounts the component over the real screen logic, so an input or a click runs from the template
 * down to the request. The agreement starts unticked here, which the first case relies on.
 */
async function open() {
  const f = createFakeContext({ name: 'login', strict: true })
  const logic = loginScreen(f.ctx)
  logic.ready()
  return { f, logic, view: await mountView(Login, logic) }
}

describe('login view', () => {
  it('the fields fill the form and 登录 sends them once the agreement is ticked', async () => {
    const { f, view } = await open()
    f.server.on('loginAppApi/login', { code: 0, msg: '密码错误' })
    await view.get('input[name="username"]').setValue('13800138000')
    await view.get('input[name="password"]').setValue('languoji123')
    await view.get('button.acc-submit').trigger('click')
    // Zero milliseconds give the click's pending work a turn without moving the clock, so the tap
    // guard stays shut.
    await f.clock.advance(0)
    expect(f.ui.toasts).toEqual(['请先阅读并同意用户协议和隐私政策'])
    expect(f.server.requests).toEqual([])
    // The refused click had already passed the tap guard, so its 500 ms must run out before the
    // next click can count.
    await f.clock.advance(600)
    // Emptied so that the last check sees only what the second click brings.
    f.ui.toasts.length = 0
    await view.get('[data-testid="agreement"]').setValue(true)
    await view.get('button.acc-submit').trigger('click')
    await f.clock.advance(0)
    expect(f.server.last('loginAppApi/login')?.entries).toEqual([
      ['name', '13800138000'],
      ['pwd', 'languoji123'],
    ])
    expect(f.ui.toasts).toEqual(['密码错误'])
  })

  it('注册账号 opens registration, and the back arrow goes back', async () => {
    const { f, view } = await open()
    await view.get('button.login-link').trigger('click')
    expect(f.opened.map((o) => o.name)).toEqual(['register'])
    await view.get('button[aria-label="返回"]').trigger('click')
    expect(f.host.backs).toBe(1)
  })
})
