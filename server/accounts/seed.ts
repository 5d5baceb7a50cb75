import { config } from '../config'
import { hashPassword } from './passwords'
import type { ServerUser } from './data'

/** The development account, a member, and the publishers of the seeded tasks. */
export function seedUsers(): ServerUser[] {
  const dev: ServerUser = {
    uId: 1001,
    uType: 0,
    uSdksppid: 1,
    uCid: 6101,
    invite: 'LGJ1001',
    power: { pEnergy: 80, pGold: 5200, pInte: 3000 },
    userMsg: { mId: 5001, mName: '澜果小助手', mLog: null, mPhone: config.devPhone },
    pwdHash: hashPassword(config.devPassword),
    wxOpenId: null,
    frozen: false,
    online: false,
  }
  // Two merchant accounts and one ordinary user.
  const others: [number, number, number, string, string][] = [
    [1002, 1, 6101, '秦味小馆', '13900000002'],
    [1003, 1, 1101, '京城果铺', '13900000003'],
    [1004, 0, 6101, '长安小李', '13900000004'],
  ]
  return [
    dev,
    ...others.map(([uId, uType, uCid, mName, mPhone]): ServerUser => ({
      uId,
      uType,
      uSdksppid: 0,
      uCid,
      invite: 'LGJ' + uId,
      power: { pEnergy: 100, pGold: 1000, pInte: 20000 },
      userMsg: { mId: uId + 4000, mName, mLog: null, mPhone },
      pwdHash: hashPassword(config.devPassword),
      wxOpenId: null,
      frozen: false,
      online: false,
    })),
  ]
}

/** Ids of accounts created after the seed start after this one. */
export const LAST_SEEDED_ID = 1100
