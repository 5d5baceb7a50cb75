import { reactive } from 'vue'
import type { ScreenContext } from '../../core/screen'
import { KEYS, readJson } from '../../core/store'
import { num, rec, recs, str } from '../../core/records'
import { replyUser } from '../../core/session'
import { createBusyFlag } from '../../core/guard'
import { APP_TITLE } from '../../core/texts'
import { instanceOf } from '../../core/navigation'
import { tidy } from '../../core/format'
import { sysList } from '../../core/records'
import { amountText, isNumberText, rateOf, type Rate } from '../shared/amounts'

/** The phrase of each kind of red-bean booking (`ugType`). */
export const RED_KINDS: Readonly<Record<number, string>> = {
  0: '通过签到获得',
  1: '兑换能量值消耗',
  2: '兑换积分消耗',
  3: '好友赠送获得',
  4: '赠送好友消耗',
  5: '收取好友获得',
  6: '兑换兑换券消耗',
}

export const CLAIMED = '您今日已领取奖励'
export const RATE_LABEL = '红豆->能量值汇率：'
/** Stands for a number that has not come yet. */
export const NOT_YET = '--'

/** A record's line: time, "-->", the kind's phrase, the amount and "红豆"; null for an unknown kind. */
export function redLine(r: Record<string, unknown>): string | null {
  const kind = num(r.ugType)
  const phrase = kind === null ? undefined : RED_KINDS[kind]
  if (phrase === undefined) return null
  return `${str(r.ugCtimeStr)}-->${phrase}${str(r.ugSum)}红豆`
}

/** The cost in red beans of n energy points at R points a bean, shortest form: 3 at 10 is 0.3. */
export const energyCost = (n: number, rate: Rate) => amountText(n * (1 / rate.value))

/** The exchange prompt's placeholder: "*" and the price of one point. */
export const energyPlaceholder = (rate: Rate) => '*' + amountText(1 / rate.value)

/** Red beans: the balance, the daily reward of members, and energy bought with red beans. */
export function redBeansScreen(ctx: ScreenContext) {
  const rate = rateOf(sysList(readJson(ctx.store, KEYS.sys)), 8)
  const state = reactive({
    /** the balance; nothing until the first refresh */
    balance: '',
    /** days in a row, as the records reply says */
    days: '',
    /** today's amount A, as received; null until it arrives */
    amount: null as string | null,
    claimed: false,
    rateText: RATE_LABEL + (rate ? '1/' + rate.text : ''),
    /** the first refresh answered: the exchange may start */
    refreshed: false,
    records: [] as string[],
    recordsArrived: false,
    /** the user could not be fetched: the view says so and offers to ask again */
    failed: false,
  })
  /** current energy E, from the latest refresh */
  let energy = -1
  const claim = createBusyFlag()
  const exchange = createBusyFlag()

  const uid = () => ctx.session.user()?.uId ?? ''

  /** `getNowUser`: the refresh; after an exchange it also tells the member centre. */
  async function getNowUser(afterExchange = false) {
    const out = await ctx.call('userAppApi/getUser', { uid: uid() })
    if (!afterExchange) state.failed = !out.ok && !state.refreshed
    if (!out.ok || out.reply.code !== 1) return
    const fresh = replyUser(out.reply.value)
    if (!fresh) return
    energy = fresh.power.pEnergy ?? -1
    state.balance = str(rec(fresh.raw.power).pGold)
    state.refreshed = true
    ctx.session.keep(fresh)
    void getSignIn(fresh.uId)
    void getGold(fresh.uId)
    void getLinxinNum(fresh.uId)
    if (afterExchange) ctx.host.fire('doits', instanceOf('me'))
  }

  async function getSignIn(id: string) {
    const out = await ctx.call('userAppApi/getSignIn', { uid: id })
    if (out.ok && out.reply.code === 1) state.claimed = true
  }

  async function getGold(id: string) {
    const out = await ctx.call('userAppApi/selectGoldByUId', { uid: id, start: '0', length: '4' })
    if (!out.ok || out.reply.code !== 1) return
    state.records = recs(out.reply.value)
      .map(redLine)
      .filter((l): l is string => l !== null)
    state.recordsArrived = true
    state.days = out.reply.msg
  }

  async function getLinxinNum(id: string) {
    const out = await ctx.call('powerApi/getUserDayGold', { uid: id })
    if (!out.ok || out.reply.code !== 1) return
    const amount = str(out.reply.value)
    if (amount !== '') state.amount = amount
  }

  /** "领取今日奖励": a member's claim of today's amount. */
  async function signIn() {
    const amount = state.amount
    // Without today's amount the button is inactive: nothing is claimed and nothing guarded.
    if (amount === null || state.claimed) return
    if (!ctx.guard.pass()) return
    if (!claim.take()) return
    const user = ctx.session.user()
    if (!user) return claim.clear()
    if (user.uSdksppid === 0) {
      ctx.ui.toast('升级VIP会员才可以领薪')
      return claim.clear()
    }
    const out = await ctx.call('userAppApi/signIn', { uid: user.uId, goldNum: amount })
    // A lost reply keeps the flag: whether the claim was booked is not known.
    if (!out.ok) return
    if (out.reply.code !== 1) {
      ctx.ui.toast(out.reply.msg)
      return claim.clear()
    }
    ctx.clock.after(1000, () => {
      void ctx.ui.alert('领薪成功，获取到' + amount + '红豆', APP_TITLE).then(() => {
        state.claimed = true
        state.days = String((isNumberText(state.days) ? Number(state.days) : 0) + 1)
        if (isNumberText(state.balance) && isNumberText(amount))
          state.balance = amountText(Number(state.balance) + Number(amount))
      })
    })
  }

  /** "提升能量值": buys energy with red beans, up to the energy cap. */
  async function openMsg() {
    if (!rate || !state.refreshed) return
    if (!ctx.guard.pass()) return
    const answer = await ctx.ui.prompt(
      '输入兑换能量值数',
      energyPlaceholder(rate),
      APP_TITLE,
      ['取消', '兑换'],
      'decimal',
    )
    if (answer.index !== 1) return exchange.clear()
    // "兑换" while a previous exchange holds the flag only clears it.
    if (!exchange.take()) return exchange.clear()
    const n = answer.text
    const refusal =
      n === ''
        ? '能量值个数不能为空'
        : !isNumberText(n)
          ? '能量值个数只能为数字'
          : tidy(energy + Number(n)) > (num(ctx.store.get(KEYS.energySum)) ?? 0)
            ? '能量值超限制'
            : null
    if (refusal) {
      exchange.clear()
      return void ctx.ui.alert(refusal, APP_TITLE)
    }
    const cost = energyCost(Number(n), rate)
    const choice = await ctx.ui.confirm(
      '兑换能量值需要' + cost + '个红豆，若账号余额不足将兑换失败',
      APP_TITLE,
      ['确认兑换', '取消'],
    )
    if (choice < 0) return exchange.clear()
    if (!ctx.guard.pass()) return
    if (choice !== 0) return exchange.clear()
    const out = await ctx.call('userAppApi/addNengliang', { uid: uid(), num: n, rate: rate.text })
    exchange.clear()
    if (!out.ok) return
    if (out.reply.code === 1) {
      void getNowUser(true)
      return void ctx.ui.alert('兑换成功-能量值+' + out.reply.msg, APP_TITLE)
    }
    ctx.ui.toast(out.reply.code === 5 ? out.reply.msg : '兑换失败，红豆不足')
  }

  return {
    state,
    ready: () => void getNowUser(),
    getNowUser,
    getSignIn,
    getGold,
    getLinxinNum,
    signIn,
    openMsg,
    /** whether the claim and the exchange look active */
    canClaim: () => state.amount !== null && !state.claimed,
    canExchange: () => rate !== null && state.refreshed,
    /** "您已连续领取奖励N天", with "--" for a number not (yet) known */
    daysText: () => '您已连续领取奖励' + (isNumberText(state.days) ? state.days : NOT_YET) + '天',
    /** today's amount, or "--" until it comes */
    amountText: () => state.amount ?? NOT_YET,
    back: () => ctx.host.back(),
  }
}
