import { ok, page, refuse, type Api } from '../api'
import type { Db } from '../db'
import { findUser } from '../accounts/data'
import { RED, bookRed, collectedToday, collectedTotal } from '../beans/data'
import { param } from '../systemParams/data'
import { collectable, friendRecord, friendsOf } from './data'

/** The red beans one collection yields: the server's share of the friend's energy, at least one. */
export async function collectionYield(db: Db, energy: number): Promise<number> {
  const share = Number(await param(db, 10))
  const ratio = Number.isFinite(share) && share > 0 ? share : 0.1
  return Math.max(1, Math.floor(Number((energy * ratio).toPrecision(12))))
}

/** Friends ranked by energy, and collecting red beans from them once a day. */
export function registerFriends(api: Api, db: Db) {
  const signedIn = { user: 'uid' } as const

  api.on(
    'userAppApi/getFriendByUid',
    async (c) => {
      const u = await findUser(db, c.uid)
      const p = page(c)
      if (!u) return refuse('用户不存在')
      if (!p) return refuse('分页参数不正确')
      // The user's own entry is ranked with the friends; equal energy keeps the older account first.
      const ranked = [u, ...(await friendsOf(db, u))].sort(
        (a, b) => b.power.pEnergy - a.power.pEnergy || a.uId - b.uId,
      )
      const collected = await collectedToday(db, u.uId)
      return ok(
        ranked.slice(p.start, p.start + p.length).map((f) => ({
          fUserId: u.uId,
          fFriendId: f.uId,
          fStart: f.uId !== u.uId && collectable(f, collected) ? 0 : 1,
          user: friendRecord(f),
        })),
      )
    },
    signedIn,
  )

  api.on(
    'userAppApi/getOnChargeAll',
    async (c) => {
      const u = await findUser(db, c.uid)
      if (!u) return refuse('用户不存在')
      return ok((await collectedToday(db, u.uId)).map((id) => ({ ugFriendId: id })))
    },
    signedIn,
  )

  api.on(
    'userAppApi/getGoldAllByF',
    async (c) => {
      const u = await findUser(db, c.uid)
      return u ? ok(await collectedTotal(db, u.uId)) : refuse('用户不存在')
    },
    signedIn,
  )

  // The share is the server's own; the client's `ratio` is not looked at.
  api.on(
    'userAppApi/toCharge',
    async (c) => {
      const u = await findUser(db, c.uid)
      if (!u || u.frozen) return refuse('用户不存在')
      const friend = (await friendsOf(db, u)).find((f) => f.uId === c.number('fid'))
      if (!friend) return refuse('该用户不是您的好友')
      const collected = await collectedToday(db, u.uId)
      if (collected.includes(friend.uId)) return refuse('今日已收取过该好友')
      if (!collectable(friend, collected)) return refuse('该好友暂无可收取的红豆')
      const beans = await collectionYield(db, friend.power.pEnergy)
      await bookRed(db, u.uId, beans, RED.collected, friend.uId)
      return ok(beans, `收取成功，获得${beans}红豆`)
    },
    signedIn,
  )
}
