import { ok, refuse, type Api } from '../api'
import type { Db } from '../db'
import { changeUser, findUser, setBalances, type ServerUser } from '../accounts/data'
import { checkPassword } from '../accounts/passwords'
import { forgetOrdersPerson, ordersOf } from '../orders/data'
import { openPaymentsOf } from '../payments/data'

export const WRONG_PASSWORD = '密码错误'
export const OPEN_ORDER = '您有尚未完成的订单（已付款待发货或已发货），请在订单完成后再注销账号'
export const OPEN_PAYMENT = '您有正在进行的支付，请在支付完成或关闭后再注销账号'

/** The name a deleted account's kept records show in place of the person. */
export const DELETED_NAME = '已注销用户'

/**
 * Why the account cannot be deleted now, or null when it can: an order paid but not yet
 * completed, or a payment that may still be paid, must end first.
 */
export async function deletionBlocked(db: Db, uid: number): Promise<string | null> {
  if ((await ordersOf(db, uid)).some((o) => o.state === 'paid' || o.state === 'shipped')) return OPEN_ORDER
  if ((await openPaymentsOf(db, uid)).length) return OPEN_PAYMENT
  return null
}

/**
 * Deletes the person from the account in one step: every personal field erased, the phone number
 * and the WeChat user free for a new account, balances and membership gone, the account frozen so
 * that no session of it works again. The id stays, so that the records bookkeeping must keep
 * (paid orders, payments) still add up, and those records lose the person's name, number and
 * address.
 */
export async function anonymise(db: Db, u: ServerUser): Promise<void> {
  await db.tx(async () => {
    await changeUser(db, u.uId, {
      nickname: DELETED_NAME,
      avatar: null,
      phone: '',
      pwdHash: '',
      wxOpenId: null,
      membership: 0,
      frozen: true,
      online: false,
    })
    await setBalances(db, u.uId, { red: 0, black: 0, energy: 0 })
    await forgetOrdersPerson(db, u.uId)
  })
}

/** 注销账号: the signed-in user deletes the account, confirmed by its password. */
export function registerAccountDeletion(api: Api, db: Db) {
  api.on(
    'userAppApi/deleteAccount',
    async (c) => {
      const u = await findUser(db, c.uid)
      if (!u || u.frozen) return refuse('用户不存在')
      if (!(await checkPassword(c.text('pwd'), u.pwdHash))) return refuse(WRONG_PASSWORD)
      const blocked = await deletionBlocked(db, u.uId)
      if (blocked) return refuse(blocked)
      await anonymise(db, u)
      // Every way back in ends: this session, those on other devices, a parked one.
      await c.endOtherSessions(u.uId)
      await c.signOut()
      return ok()
    },
    { user: 'uid' },
  )
}
