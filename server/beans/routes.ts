import { ok, page, refuse, type Api, type Call, type Envelope } from '../api'
import { Undo, type Db } from '../db'
import { findByPhone, findUser, moveBalance, type ServerUser } from '../accounts/data'
import { energyCapacity } from '../profile/routes'
import { param } from '../systemParams/data'
import { RED, blackRecords, bookBlack, bookRed, claimState, noteClaim, redRecords, seedBeans } from './data'

/** Red beans a member may claim each day. */
export const DAILY_REWARD = 20
/** A transfer costs a fee of one bean for every five given, rounded up. */
export const transferFee = (count: number) => Math.ceil(count / 5)

/** A count of beans or energy: a whole number above 0 written plainly. */
function wholeCount(text: string): number | null {
  if (!/^\d{1,9}$/.test(text.trim())) return null
  const n = Number(text.trim())
  return n > 0 ? n : null
}

/** A rate parameter as a number above 0, or null when the list holds none. */
async function rate(db: Db, num: number): Promise<number | null> {
  const r = Number(await param(db, num))
  return Number.isFinite(r) && r > 0 ? r : null
}

const tidy = (x: number) => Number(x.toPrecision(12))

/** Red beans: the balance's records, the daily reward, energy and black beans bought, and transfers. */
export function registerBeans(api: Api, db: Db) {
  db.seed('dev', seedBeans)
  const signedIn = { user: 'uid' } as const
  const user = async (c: Call): Promise<ServerUser | null> => {
    const u = await findUser(db, c.uid)
    return u && !u.frozen ? u : null
  }

  api.on(
    'userAppApi/getSignIn',
    async (c) => {
      const u = await user(c)
      if (!u) return refuse('用户不存在')
      return (await claimState(db, u.uId)).claimedToday ? ok(null, '今日已领取') : refuse('今日未领取', 2)
    },
    signedIn,
  )

  // Everybody is told the day's amount; only members may claim it.
  api.on(
    'powerApi/getUserDayGold',
    async (c) => ((await user(c)) ? ok(DAILY_REWARD) : refuse('用户不存在')),
    signedIn,
  )

  api.on(
    'userAppApi/signIn',
    async (c) => {
      const u = await user(c)
      if (!u) return refuse('用户不存在')
      if (u.uSdksppid === 0) return refuse('升级VIP会员才可以领薪')
      // The claim and its booking go together; of two claims at once, one finds the day taken.
      return db.tx(async () => {
        if (!(await noteClaim(db, u.uId))) return refuse('您今日已领取奖励')
        // The amount is the server's, whatever the client sent as goldNum.
        await bookRed(db, u.uId, DAILY_REWARD, RED.dailyReward)
        return ok(DAILY_REWARD, '领薪成功')
      })
    },
    signedIn,
  )

  api.on(
    'userAppApi/selectGoldByUId',
    async (c) => {
      const u = await user(c)
      const p = page(c)
      if (!u) return refuse('用户不存在')
      if (!p) return refuse('分页参数不正确')
      return ok(await redRecords(db, u.uId, p.start, p.length), String((await claimState(db, u.uId)).streak))
    },
    signedIn,
  )

  api.on(
    'userAppApi/addNengliang',
    async (c) => {
      const u = await user(c)
      if (!u) return refuse('用户不存在', 5)
      const r = await rate(db, 8)
      if (r === null) return refuse('暂不支持兑换能量值', 5)
      if (c.number('rate') !== r) return refuse('兑换比例已更新，请重新进入页面', 5)
      const n = wholeCount(c.text('num'))
      if (n === null) return refuse('能量值个数只能为正整数', 5)
      const capacity = energyCapacity(u)
      if (u.power.pEnergy + n > capacity) return refuse('能量值超限制', 5)
      const cost = tidy(n / r)
      if (!Number.isInteger(cost)) return refuse(`能量值个数只能为${r}的整数倍`, 5)
      return db.tx(async () => {
        if (!(await bookRed(db, u.uId, -cost, RED.energy))) return refuse('红豆不足', 0)
        if ((await moveBalance(db, u.uId, 'energy', n, capacity)) === null)
          throw new Undo(refuse('能量值超限制', 5))
        return ok(null, String(n))
      })
    },
    signedIn,
  )

  api.on(
    'userAppApi/selectRecordByUId',
    async (c) => {
      const u = await user(c)
      const p = page(c)
      if (!u) return refuse('用户不存在')
      if (!p) return refuse('分页参数不正确')
      return ok(await blackRecords(db, u.uId, p.start, p.length))
    },
    signedIn,
  )

  api.on(
    'userAppApi/addInte',
    async (c) => {
      const u = await user(c)
      if (!u) return refuse('用户不存在')
      const r = await rate(db, 9)
      if (r === null) return refuse('暂不支持兑换黑豆')
      if (c.number('rate') !== r) return refuse('兑换比例已更新，请重新进入页面')
      const n = wholeCount(c.text('num'))
      if (n === null) return refuse('黑豆数只能为正整数')
      const cost = tidy(n / r)
      if (!Number.isInteger(cost)) return refuse(`黑豆数只能为${r}的整数倍`)
      return db.tx(async () => {
        if (!(await bookRed(db, u.uId, -cost, RED.blackBeans))) return refuse('红豆不足')
        await bookBlack(db, u.uId, n, '红豆兑换黑豆')
        return ok(null, String(n))
      })
    },
    signedIn,
  )

  api.on('userAppApi/giftGiving', (c) => giftGiving(db, c), signedIn)
}

/** A transfer: the giver pays the count and the fee, the receiver gets the count, together. */
async function giftGiving(db: Db, c: Call<'userAppApi/giftGiving'>): Promise<Envelope> {
  const giver = await findUser(db, c.uid)
  if (!giver || giver.frozen) return refuse('用户不存在')
  const type = c.text('type')
  if (type !== '0' && type !== '1') return refuse('请选择转赠类型')
  const receiver = await findByPhone(db, c.text('phone'))
  if (!receiver || receiver.frozen) return refuse('该手机号未注册')
  if (receiver.uId === giver.uId) return refuse('手机号不能为自己')
  const n = wholeCount(c.text('num'))
  if (n === null) return refuse('转赠个数只能为正整数')
  const total = n + transferFee(n)
  return db.tx(async () => {
    if (type === '0') {
      if (!(await bookBlack(db, giver.uId, -total, '转赠好友消耗'))) return refuse('您的黑豆不足')
      await bookBlack(db, receiver.uId, n, '好友转赠获得')
    } else {
      if (!(await bookRed(db, giver.uId, -total, RED.giftGiven))) return refuse('您的红豆不足')
      await bookRed(db, receiver.uId, n, RED.giftReceived)
    }
    return ok(null, '转赠成功')
  })
}
