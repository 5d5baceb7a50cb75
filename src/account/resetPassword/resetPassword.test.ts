/*
 * Checks what follows a successful password reset, once per answer to the dialog. The answer is a
 * button index into 取消, 登录, so 1 must give one step back and 0 none.
 */
import { describe, expect, it } from 'vitest'
import { createFakeContext, flush } from '../../testing/fakeContext'
import { resetPasswordScreen } from './resetPassword'

describe('password reset', () => {
  it.each([
    ['"登录" goes back to the login screen', 1, 1],
    ['"取消" stays on the form', 0, 0],
  ])('success: %s', async (_name, answer, backs) => {
    const f = createFakeContext({ name: 'resetPassword', instanceId: 'forgot' })
    f.server.on('loginAppApi/forgotPwd', { code: 1 })
    const s = resetPasswordScreen(f.ctx)
    s.ready()
    Object.assign(s.form, { phone: '13800138000', yzm: '112233', pwd: 'newpass1', pwd2: 'newpass1' })
    // Not awaited: submit waits for the dialog, which is answered further down.
    void s.submit()
    await flush()
    const dialog = f.ui.top()
    expect([dialog.message, dialog.title, dialog.buttons]).toEqual([
      '密码重置成功',
      '澜果集',
      ['取消', '登录'],
    ])
    dialog.answer(answer)
    await flush()
    expect(f.host.backs).toBe(backs)
    expect(s.form.pwd).toBe('newpass1')
  })
})
