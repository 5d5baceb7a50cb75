import { ok, page, refuse, type Api } from '../api'
import type { Db } from '../db'
import {
  buyVoucher,
  findVoucher,
  heldRecord,
  heldVouchers,
  redeemVoucher,
  voucherPage,
  voucherRecord,
} from './data'

export function registerExchange(api: Api, db: Db) {
  api.on('exchangeAppApi/selectAll', (c) => {
    const p = page(c)
    if (!p) return refuse('分页参数错误')
    return ok(voucherPage(db, p.start, p.length).map(voucherRecord))
  })

  // Code 1 lists the user's vouchers of that kind and id; none held answers another code.
  api.on(
    'exchangeAppApi/selectUserByType',
    (c) => {
      const held = heldVouchers(db, c.uid as number, c.number('eid'), c.number('type'), c.number('flg'))
      return held.length ? ok(held.map(heldRecord)) : refuse('未持有该兑换券', 0, [])
    },
    { user: 'uid' },
  )

  api.on(
    'exchangeAppApi/buyExchange',
    async (c) => {
      const v = findVoucher(db, c.number('eid'))
      if (!v) return refuse('兑换券不存在')
      const fault = await buyVoucher(db, c.uid as number, v)
      return fault ? refuse(fault) : ok(null, '购买成功')
    },
    { user: 'uid' },
  )

  // A held membership voucher (`eid` is the user's voucher, its `uexId`) opens or extends membership.
  api.on(
    'exchangeAppApi/playExchange',
    async (c) => {
      const fault = await redeemVoucher(db, c.uid as number, c.number('eid'))
      return fault ? refuse(fault) : ok(null, '会员开通成功')
    },
    { user: 'uid' },
  )
}
