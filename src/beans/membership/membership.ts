import { reactive } from 'vue'
import type { ScreenContext } from '../../core/screen'
import { recs, str, type User } from '../../core/records'
import { replyUser } from '../../core/session'
import { APP_TITLE } from '../../core/texts'
import { instanceOf } from '../../core/navigation'
import { createPaymentFlow } from '../../payment/paymentFlow'
import { MEMBERSHIP } from '../../payment/profiles'

export const OWNED = '您已拥有会员所有权益'
export const NO_USER = '用户信息获取失败,请稍后重试！'
export const USE_VOUCHER = '检测到您存在会员兑换券，是否使用？'

const isMember = (u: User | null) => !!u && u.uSdksppid !== null && u.uSdksppid !== 0

/** Membership rights: membership by a voucher the user holds, or paid for with money. */
export function membershipScreen(ctx: ScreenContext) {
  /** this screen's user record as last read from the store */
  let user = ctx.session.user()
  const state = reactive({
    /** the bar shows "您已拥有会员所有权益" instead of "开通会员"; it never goes back */
    member: isMember(user),
  })
  /** `uexId` of the last voucher listed; null while none is held */
  let voucher: string | null = null

  const flow = createPaymentFlow(ctx, MEMBERSHIP, {
    resultExtras: (paid) => ({
      value: paid,
      user: user?.raw ?? null,
    }),
    paid: () => {
      state.member = true
    },
  })

  /** The user refresh: the fresh record and its id are stored; nothing of it is shown. */
  async function getNowUser(uid: string) {
    const out = await ctx.call('userAppApi/getUser', { uid })
    if (!out.ok || out.reply.code !== 1) return
    const fresh = replyUser(out.reply.value)
    if (fresh) ctx.session.signIn(fresh)
  }

  /** The voucher query: the last membership voucher listed is the one redeemed. */
  async function getVoucher() {
    const held = ctx.session.user()
    if (!held) return ctx.ui.toast(NO_USER)
    const out = await ctx.call('exchangeAppApi/selectUserByType', { uid: held.uId, eid: 1, type: 1, flg: 0 })
    if (!out.ok || out.reply.code !== 1) return
    for (const entry of recs(out.reply.value)) {
      const id = str(entry.uexId)
      if (id !== '') voucher = id
    }
  }

  /** `openMembership`: "开通会员". */
  async function openMembership() {
    if (!ctx.guard.pass()) return
    user = ctx.session.user()
    if (!user) return ctx.ui.toast(NO_USER)
    if (voucher === null) return openByMoney()
    const choice = await ctx.ui.confirm(USE_VOUCHER, APP_TITLE, ['使用', '不使用'])
    if (choice === 0) return openByExchange()
    if (choice === 1) openByMoney()
  }

  /** `openByExchange`: redeems the voucher. */
  async function openByExchange() {
    if (!ctx.guard.pass() || voucher === null || !user) return
    const out = await ctx.call('exchangeAppApi/playExchange', { uid: user.uId, eid: voucher })
    if (!out.ok) return
    if (out.reply.code !== 1) return ctx.ui.toast(out.reply.msg)
    ctx.ui.toast('会员开通成功')
    state.member = true
    ctx.host.fire('kaitonghuiyuan', instanceOf('me'))
  }

  /** `openByMoney`: the pay sheet; its channels run the payment flow with the membership profile. */
  function openByMoney() {
    flow.openSheet(null)
  }

  function ready() {
    if (!user) return
    void getNowUser(user.uId)
    void getVoucher()
  }

  return {
    state,
    flow,
    ready,
    getNowUser,
    getVoucher,
    openMembership,
    openByExchange,
    openByMoney,
    back: () => ctx.host.back(),
  }
}
