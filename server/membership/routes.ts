import type { Api } from '../api'
import type { Db } from '../db'
import { confirmationAnswer, numberAnswer } from '../payments/answers'
import './data'

/**
 * Membership paid with money on the payment core: the Alipay number request and the confirmation.
 * WeChat Pay's number request is the payments module's `wxPay/orderH5Pay` with `type` 2.
 */
export function registerMembership(api: Api, db: Db) {
  api.on(
    'userAppApi/openMembershipByAliPay',
    (c) => numberAnswer(db, 'membership', null, c.uid as number, 'alipay', c),
    { user: 'uid' },
  )

  api.on('userAppApi/ifPayOk', (c) => confirmationAnswer(db, 'membership', c.text('num'), c.uid))
}
