import { config } from '../config'
import { picture } from '../pictures/draw'
import { hashPassword } from './passwords'
import type { ServerUser } from './data'

/** The second development account: an ordinary user invited by the first, holding a membership voucher. */
export const ORDINARY_DEV_PHONE = '13800138001'

let devHash: Promise<string> | undefined
/** The development password's hash, made once: scrypt is slow on purpose, and every reset seeds again. */
const devPasswordHash = () => (devHash ??= hashPassword(config.devPassword))

/** The development account, a member, and the publishers of the seeded tasks. */
export async function seedUsers(): Promise<ServerUser[]> {
  const hash = await devPasswordHash()
  const dev: ServerUser = {
    uId: 1001,
    uType: 0,
    uSdksppid: 1,
    uCid: 6101,
    invite: 'LGJ1001',
    power: { pEnergy: 80, pGold: 5200, pInte: 3000 },
    userMsg: { mId: 5001, mName: '澜果小助手', mLog: null, mPhone: config.devPhone },
    pwdHash: hash,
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
      pwdHash: hash,
      wxOpenId: null,
      frozen: false,
      online: false,
    })),
    ...friendsOfDev(hash),
  ]
}

/**
 * The users the development account invited: its friends, ranked by energy with the account
 * itself third (80). The first is the second development account.
 */
function friendsOfDev(hash: string): ServerUser[] {
  const friends: [number, string, string, number, number, number][] = [
    // uId, nickname, phone, energy, red beans, black beans
    [1005, '澜果体验号', ORDINARY_DEV_PHONE, 60, 800, 1500],
    [1006, '秦岭追风', '13700000006', 150, 300, 200],
    [1007, '曲江小满', '13700000007', 120, 260, 180],
    [1008, '大雁塔下', '13700000008', 45, 90, 60],
    [1009, '钟楼晚风', '13700000009', 30, 40, 20],
    [1010, '回民街吃货', '13700000010', 20, 15, 10],
    [1011, '刚来的新人', '13700000011', 0, 0, 0],
  ]
  return friends.map(([uId, mName, mPhone, pEnergy, pGold, pInte], i): ServerUser => ({
    uId,
    uType: 0,
    uSdksppid: 0,
    uCid: 6101,
    invite: 'LGJ' + uId,
    power: { pEnergy, pGold, pInte },
    userMsg: { mId: uId + 4000, mName, mLog: picture(mName.slice(0, 1), 20 + i * 47, 120, 120), mPhone },
    // only the second development account signs in; the others need no password
    pwdHash: mPhone === ORDINARY_DEV_PHONE ? hash : '',
    wxOpenId: null,
    frozen: false,
    online: false,
    invitedBy: 1001,
  }))
}
