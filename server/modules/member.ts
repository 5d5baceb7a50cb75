/*
 * Reports a user's energy capacity and changes the avatar or nickname. Each handler first finds
 * the user and turns away unknown or frozen ones, then writes to the record only after the new
 * value has passed its checks.
 */
import type { Api } from '../api'
import { ok, refuse } from '../api'
import type { Db } from '../db'
import { storePicture } from '../files'
import { findUser, users, type ServerUser } from './users'

/** Energy capacity: members hold twice as much as ordinary users. */
export function energyCapacity(u: ServerUser): number {
  return u.uSdksppid !== 0 ? 200 : 100
}

const NAME_MAX = 10

/**
 * Searches by the profile's own mId, which differs from the user id that keys the map, so it has
 * to walk through the users. Text that isn't a whole number gives null.
 */
function findByProfile(db: Db, mId: unknown): ServerUser | null {
  const id = Number(mId)
  if (!Number.isInteger(id)) return null
  for (const u of users(db).byId.values()) if (u.userMsg.mId === id) return u
  return null
}

export function registerMember(api: Api, db: Db) {
  api.on('userAppApi/getEnergySum', (c) => {
    const u = findUser(db, c.text('uid'))
    if (!u || u.frozen) return refuse('个人信息获取失败或不存在')
    return ok({ energysum: energyCapacity(u) })
  })

  api.on('userAppApi/updateLog', (c) => {
    const u = findUser(db, c.text('mUserId'))
    if (!u || u.frozen) return refuse('用户不存在')
    const address = storePicture(db, c.text('logStr'))
    if (!address) return refuse('图片格式不支持或图片过大')
    u.userMsg.mLog = address
    return ok(address)
  })

  api.on('userAppApi/updateName', (c) => {
    const u = findByProfile(db, c.text('mId'))
    if (!u || u.frozen) return refuse('用户不存在')
    const name = c.text('mName')
    if (name === '') return refuse('昵称不能为空')
    // length counts UTF-16 units, so ten Chinese characters fit but an emoji usually takes two or
    // more.
    if (name.length > NAME_MAX) return refuse('昵称不能超过10位')
    if ([...name].some((ch) => ch.charCodeAt(0) < 0x20 || ch.charCodeAt(0) === 0x7f))
      return refuse('昵称不能含有控制字符')
    u.userMsg.mName = name
    return ok()
  })
}
