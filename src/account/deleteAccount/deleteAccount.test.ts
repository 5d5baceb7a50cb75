/*
 * Walks through the deletion of an account: the password check, the confirmation, the request, the
 * local sign-out, the closing notice and the restart. `zhuxiao` waits on its dialogs, so the cases
 * start it without awaiting it, then take turns flushing and answering the dialog on top. A case
 * that stops early must leave the requests, or the stored sign-in, untouched.
 */
import { describe, expect, it } from 'vitest'
import { createFakeContext, flush } from '../../testing/fakeContext'
import { USER_ID_KEY } from '../../core/store'
import { CONFIRM, DELETED, deleteAccountScreen } from './deleteAccount'

const USER = JSON.stringify({ uId: 1004, userMsg: { mId: 5004, mName: '长安小李' }, power: {} })

function open(store: Record<string, string> = { [USER_ID_KEY]: '1004', user: USER }) {
  const f = createFakeContext({ screenId: 'ziyemian/zhuxiao', store })
  return { f, s: deleteAccountScreen(f.ctx) }
}

describe('deleting the account', () => {
  it('asks once more, sends the password, signs out and starts afresh', async () => {
    const { f, s } = open()
    f.server.on('userAppApi/deleteAccount', { code: 1 })
    s.state.password = 'languoji123'
    void s.zhuxiao()
    await flush()
    expect(f.ui.top().message).toBe(CONFIRM)
    // Answer 1 is the second button, 确定注销; 0 is 取消 and ends the run.
    f.ui.top().answer(1)
    await flush()
    expect(f.server.last('userAppApi/deleteAccount')?.entries).toEqual([
      ['uid', '1004'],
      ['pwd', 'languoji123'],
    ])
    // Both entries are gone while the notice is still open, because the sign-out comes before it.
    expect([f.store.get('user'), f.store.get(USER_ID_KEY)]).toEqual([null, null])
    expect(f.ui.top().message).toBe(DELETED)
    f.ui.top().answer(0)
    await flush()
    expect(f.host.restarts).toBe(1)
  })

  it.each([
    ['no password', '', null, ['请输入密码']],
    ['取消', 'x', 0, []],
  ])('sends nothing with %s', async (_, password, answer, toasts) => {
    const { f, s } = open()
    s.state.password = password
    void s.zhuxiao()
    await flush()
    // With no password the run ends at the toast, so there is no dialog to answer.
    if (answer !== null) f.ui.top().answer(answer)
    await flush()
    expect(f.server.requests).toEqual([])
    expect(f.ui.toasts).toEqual(toasts)
  })

  it('a refusal is shown as the server says it, and the account stays signed in', async () => {
    const { f, s } = open()
    f.server.on('userAppApi/deleteAccount', {
      code: 0,
      msg: '您有正在进行的支付，请在支付完成或关闭后再注销账号',
    })
    s.state.password = 'languoji123'
    void s.zhuxiao()
    await flush()
    f.ui.top().answer(1)
    await flush()
    expect(f.ui.top().message).toBe('您有正在进行的支付，请在支付完成或关闭后再注销账号')
    expect(f.store.get('user')).toBe(USER)
    expect(f.host.restarts).toBe(0)
  })
})
