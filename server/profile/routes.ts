/*
 * Lets the user in `c.uid` read their energy capacity and change their avatar or nickname. Each
 * handler loads the account and refuses a missing or frozen one before any other work; the two
 * changes check their input next and only then write through `changeUser`.
 */
import { ok, refuse, type Api } from '../api'
import type { Db } from '../db'
import { changeUser, findByProfile, findUser, type ServerUser } from '../accounts/data'
import { deletePicture, storePicture } from '../uploads/data'

/** Energy capacity: members hold twice as much as ordinary users. */
export function energyCapacity(u: ServerUser): number {
  return u.uSdksppid !== 0 ? 200 : 100
}

const NAME_MAX = 10

/** The member centre's own changes: energy capacity, avatar and nickname. */
export function registerProfile(api: Api, db: Db) {
  api.on(
    'userAppApi/getEnergySum',
    async (c) => {
      const u = await findUser(db, c.uid)
      if (!u || u.frozen) return refuse('个人信息获取失败或不存在')
      return ok({ energysum: energyCapacity(u) })
    },
    { user: 'uid' },
  )

  api.on(
    'userAppApi/updateLog',
    async (c) => {
      const u = await findUser(db, c.uid)
      if (!u || u.frozen) return refuse('用户不存在')
      const address = await storePicture(db, c.text('logStr'))
      if (!address) return refuse('图片格式不支持或图片过大')
      await changeUser(db, u.uId, { avatar: address })
      // `u` was read before the change, so it still holds the old address; deleting last keeps the
      // account from pointing at a picture already removed.
      await deletePicture(db, u.userMsg.mLog)
      return ok(address)
    },
    { user: 'mUserId' },
  )

  // The nickname names its profile (`mId`), whose owner must be the signed-in user.
  api.on(
    'userAppApi/updateName',
    async (c) => {
      const u = await findUser(db, c.uid)
      if (!u || u.frozen) return refuse('用户不存在')
      const name = c.text('mName')
      if (name === '') return refuse('昵称不能为空')
      // `length` counts UTF-16 units, so an emoji outside the basic plane uses two of the ten.
      if (name.length > NAME_MAX) return refuse('昵称不能超过10位')
      if ([...name].some((ch) => ch.charCodeAt(0) < 0x20 || ch.charCodeAt(0) === 0x7f))
        return refuse('昵称不能含有控制字符')
      await changeUser(db, u.uId, { nickname: name })
      return ok()
    },
    { user: async (c) => (await findByProfile(db, c.text('mId')))?.uId ?? null },
  )
}
