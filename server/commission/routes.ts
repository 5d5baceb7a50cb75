/*
 * Answers three commission calls of a signed-in user: the balance, one page of its records, and a
 * withdrawal request. Each handler finds the user from c.uid before anything else, and a typed
 * yuan amount becomes whole fen through fenOf before it reaches withdraw.
 */
import { ok, page, refuse, type Api } from '../api'
import type { Db } from '../db'
import { findUser } from '../accounts/data'
import { balanceFen, commissionRecords, withdraw, yuan } from './data'

/** Yuan written plainly with at most two decimals, in fen; null for anything else. */
export function fenOf(text: string): number | null {
  const m = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(text.trim())
  if (!m) return null
  // Padding makes one decimal mean tens of fen: "12.5" gives 1200 + 50 = 1250, and "12" gives 1200
  // + 0. "0" yields 0, not null.
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
}

const ACCOUNT_MAX = 50

/** Commission: the balance, its records and withdrawals to an Alipay account. */
export function registerCommission(api: Api, db: Db) {
  const signedIn = { user: 'uid' } as const

  api.on(
    'userAppApi/getUserCommission',
    async (c) => {
      const u = await findUser(db, c.uid)
      if (!u) return refuse('用户不存在')
      return ok({ coUserId: u.uId, coNum: yuan(balanceFen(db, u.uId)) })
    },
    signedIn,
  )

  api.on(
    'userAppApi/getUserCommissionRecord',
    async (c) => {
      const u = await findUser(db, c.uid)
      const p = page(c)
      if (!u) return refuse('用户不存在')
      if (!p) return refuse('分页参数不正确')
      return ok(commissionRecords(db, u.uId, p.start, p.length))
    },
    signedIn,
  )

  api.on(
    'userAppApi/cashWithdrawal',
    async (c) => {
      const u = await findUser(db, c.uid)
      if (!u || u.frozen) return refuse('用户不存在')
      const fen = fenOf(c.text('num'))
      if (fen === null) return refuse('金额只能为数字，最多两位小数')
      const account = c.text('aliName').trim()
      if (account === '') return refuse('账号不能为空')
      // Control characters are refused after the trim, so a tab or line break inside the account
      // is caught here.
      if (account.length > ACCOUNT_MAX || [...account].some((ch) => ch < ' ' || ch === '\x7f'))
        return refuse('支付宝账号格式有误')
      // A non-empty result is the message shown to the user; a falsy one means success.
      const refusal = withdraw(db, u.uId, fen, account)
      return refusal ? refuse(refusal) : ok(null, '提现申请提交成功')
    },
    signedIn,
  )
}
