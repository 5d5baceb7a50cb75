/*
 * Checks that a request naming a user is carried out only for that user's own session. One table,
 * `NAMING`, drives two cases for each endpoint: others naming user 1001 are refused and change
 * nothing, and 1001 itself gets the answer in the row. The first case holds the table equal to the
 * server's own list of routes that check the acting user, and `state` gives the snapshots compared
 * around a refusal. Exit and the public task endpoints are tested apart from the table.
 */
import { describe, expect, it } from 'vitest'
import type { Endpoint } from '../src/core/endpoints'
import type { Fields } from '../src/core/serverClient'
import { findUser, ownRecord } from './accounts/data'
import { findTask, taskRecords, tasksOfKind } from './tasks/data'
import { couponsOf } from './coupons/data'
import { redRecords } from './beans/data'
import { balanceFen } from './commission/data'
import { startServer, type Reply, type TestServer } from './testing'

/**
 * The picture sent by the `updateLog` row; the `,png` after the base64 text is part of the field.
 */
const PNG =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==,png'

/** The fields of a request that names user `uid` (whose profile id is `mId`). */
type Naming = (uid: number, mId: number) => Fields

/**
 * Every endpoint whose request names the user it acts for, with what the named user's own request
 * is answered.
 */
const NAMING: [Endpoint, Naming, Partial<Reply>][] = [
  ['userAppApi/getUser', (uid) => ({ uid }), { code: 1 }],
  ['userAppApi/getEnergySum', (uid) => ({ uid }), { code: 1 }],
  ['userAppApi/updateLog', (uid) => ({ mUserId: uid, logStr: PNG }), { code: 1 }],
  ['userAppApi/updateName', (_, mId) => ({ mId, mName: '别人的名字' }), { code: 1 }],
  ['userAppApi/getSignInInte', (uid) => ({ uid }), { code: 2 }],
  ['userAppApi/getSignInTime', (uid) => ({ uid }), { code: 1 }],
  ['userAppApi/signInInte', (uid) => ({ uid, InteNum: 20 }), { code: 1 }],
  ['userAppApi/drawTask', (uid) => ({ uid, tid: 1 }), { msg: '任务尚未完成' }],
  ['taskAppApi/getSellledDayTask', (uid) => ({ uid }), { code: 1 }],
  ['taskAppApi/getTaskById', (uid) => ({ tid: 101, uids: uid }), { code: 1 }],
  ['taskAppApi/selectUserTaskByUId', (uid) => ({ tid: 101, uid }), { code: 2 }],
  ['taskAppApi/submitTask', (uid) => ({ uid, tid: 101 }), { code: 1 }],
  ['taskAppApi/setRecordTime', (uid) => ({ rid: 1, second: '5', uid, tid: 101 }), { msg: '浏览记录不存在' }],
  ['taskAppApi/shareTask', (uid) => ({ uid, shareTaskId: 0, tid: 101 }), { msg: '请先领取该任务' }],
  [
    'taskAppApi/addTask',
    (uid) => ({
      tTitle: '替别人发布的任务',
      tInte: '5',
      tSum: '10',
      tDepict: '用别人的黑豆发布一个任务',
      tUserId: uid,
      tCityId: 6101,
      imgStrs: null,
      tType: 0,
      tInteShare: '2',
    }),
    { code: 1 },
  ],
  ['taskAppApi/getTaskByUser', (uid) => ({ uid }), { code: 1 }],
  ['goodsAppApi/getGoodsMsg', (uid) => ({ uid, goodsId: 201 }), { code: 1 }],
  [
    'localSellerAppApi/foundCoupon',
    (uid) => ({ cIntr: '', cDes: '', cLocalSellerId: 301, cUserId: uid }),
    { code: 1 },
  ],
  ['couponAppApi/getCouponList', (uid) => ({ uid }), { code: 1 }],
  // 704: the development account's seeded unpaid coupon
  ['couponAppApi/getCouponALiPayNum', () => ({ cid: 704 }), { code: 1, msg: 'ALIPAY_ANDROID' }],
  ['userAppApi/getSignIn', (uid) => ({ uid }), { code: 2 }],
  ['powerApi/getUserDayGold', (uid) => ({ uid }), { code: 1 }],
  ['userAppApi/signIn', (uid) => ({ uid, goldNum: 20 }), { code: 1 }],
  ['userAppApi/selectGoldByUId', (uid) => ({ uid, start: '0', length: '4' }), { code: 1 }],
  ['userAppApi/addNengliang', (uid) => ({ uid, num: '10', rate: '10' }), { code: 1, msg: '10' }],
  ['userAppApi/selectRecordByUId', (uid) => ({ uid, start: '0', length: '4' }), { code: 1 }],
  ['userAppApi/addInte', (uid) => ({ uid, num: '30', rate: '5' }), { code: 1 }],
  ['userAppApi/giftGiving', (uid) => ({ uid, phone: '13700000006', num: '10', type: 0 }), { code: 1 }],
  ['userAppApi/getUserCommission', (uid) => ({ uid }), { code: 1 }],
  ['userAppApi/getUserCommissionRecord', (uid) => ({ uid, start: '0', length: '4' }), { code: 1 }],
  ['userAppApi/cashWithdrawal', (uid) => ({ uid, num: '10', aliName: 'me@example.com' }), { code: 1 }],
  ['userAppApi/getFriendByUid', (uid) => ({ uid, start: '0', length: '10' }), { code: 1 }],
  ['userAppApi/getOnChargeAll', (uid) => ({ uid }), { code: 1 }],
  ['userAppApi/getGoldAllByF', (uid) => ({ uid }), { code: 1 }],
  ['userAppApi/toCharge', (uid) => ({ uid, fid: 1006, ratio: '0.1' }), { code: 1 }],
  ['userAppApi/getInviteImg', (uid) => ({ uid, type: 1 }), { code: 1 }],
  ['userAppApi/openMembershipByAliPay', (uid) => ({ uid }), { code: 1, msg: 'ALIPAY_ANDROID' }],
  ['exchangeAppApi/playExchange', (uid) => ({ uid, eid: 9001 }), { code: 1 }],
  ['wxPay/orderH5Pay', (uid) => ({ cid: 501, uid, type: '0' }), { code: 1, msg: 'WX_PAY' }],
  ['orderAppApi/foundOrder', (uid) => ({ oGoodsId: 203, oUserId: uid }), { code: 1 }],
  [
    'orderAppApi/submitOrder',
    (uid) => ({
      oUsername: '王小明',
      oUsertel: '13800138000',
      oUserId: uid,
      oGoodsId: 203,
      oRemark: '',
      oAddr: '陕西-西安--科技路10号',
      oId: 501,
      oShellAddr: null,
      oReceipt: '0',
    }),
    { code: 1 },
  ],
  ['orderAppApi/getOrderList', (uid) => ({ uid }), { code: 1 }],
  ['orderAppApi/getGoodsALiPayNum', (uid) => ({ oid: 501, uid }), { code: 1, msg: 'ALIPAY_ANDROID' }],
  ['exchangeAppApi/selectUserByType', (uid) => ({ uid, eid: 1, type: 1, flg: 0 }), { code: 1 }],
  ['exchangeAppApi/buyExchange', (uid) => ({ uid, eid: 2 }), { code: 1 }],
  ['userAppApi/deleteAccount', (uid) => ({ uid, pwd: 'not-the-password' }), { code: 0, msg: '密码错误' }],
]

/** Everything a request for the development account could change. */
const state = async (s: TestServer) =>
  JSON.stringify([
    ownRecord((await findUser(s.db, 1001))!),
    await taskRecords(s.db, [(await findTask(s.db, 101))!]),
    (await tasksOfKind(s.db, 0, null)).length + (await tasksOfKind(s.db, 1, null)).length,
    (await couponsOf(s.db, 1001)).length,
    ownRecord((await findUser(s.db, 1006))!),
    await balanceFen(s.db, 1001),
    await redRecords(s.db, 1001, 0, 50),
  ])

describe('nobody acts for somebody else', () => {
  // The comparison works both ways: a checked route without a row fails it, and so does a row
  // whose route does not check. A new endpoint that acts for a user therefore needs a row in
  // `NAMING`, which also brings it into the two cases below.
  it('the table names every endpoint that checks the acting user', async () => {
    const checked = [...(await startServer()).api.routes].filter(([, r]) => r.acting).map(([e]) => e)
    expect(checked.sort()).toEqual(NAMING.map(([e]) => e).sort())
  })

  // The row's third element, the owner's answer, is left out here because the refusal is the same
  // for every endpoint.
  it.each(NAMING)('%s for another user is refused, with or without a session', async (endpoint, naming) => {
    const s = await startServer()
    // The snapshot covers 1006 as well as 1001, since `giftGiving` names the phone number of 1006
    // and `toCharge` its id.
    const before = await state(s)
    // This number belongs to the seeded account 1004, so the stranger has a valid session, just
    // not that of 1001.
    const stranger = await s.signIn('13900000004')
    for (const client of [s.client(), stranger]) {
      // The whole reply is compared, so nothing of 1001 can come along with the refusal. The
      // `deleteAccount` row shows the order of the checks: its wrong password gets 密码错误 from the
      // owner's session but 请先登录 here, so who is asking is settled before the password is looked
      // at.
      expect(await client.call(endpoint, naming(1001, 5001))).toEqual({
        code: 0,
        msg: '请先登录',
        value: null,
      })
    }
    // A refusal alone would not prove this: a handler could write first and refuse afterwards.
    expect(await state(s)).toBe(before)
  })

  // The counterpart of the case above, which would also pass if an endpoint refused everybody.
  // Some rows expect a refusal with a message of its own, such as 任务尚未完成 for `drawTask`; that
  // still shows the request got past the check of the user. Only the keys given in the row are
  // compared.
  it.each(NAMING)('%s for the signed-in user is answered', async (endpoint, naming, own) => {
    const s = await startServer()
    const me = await s.signIn()
    // 5001 is the profile id of 1001 (seeded as `mId`); `updateName` names its user by that id
    // instead of the user id.
    expect(await me.call(endpoint, naming(1001, 5001))).toMatchObject(own)
  })

  // Exit is registered without a `user` option and compares the uid in its own handler, so it is
  // tested here and not through `NAMING`.
  it('signing out for another user is refused and ends nothing', async () => {
    const s = await startServer()
    const me = await s.signIn()
    const stranger = await s.signIn('13900000004')
    expect(await stranger.call('userAppApi/exit', { uid: 1001 })).toMatchObject({ code: 0, msg: '请先登录' })
    // The handler refuses before it signs anyone out or gives a resume token, so these two answers
    // come from sessions that are still open.
    expect((await stranger.call('userAppApi/getUser', { uid: 1004 })).code).toBe(1)
    expect((await me.call('userAppApi/getUser', { uid: 1001 })).code).toBe(1)
  })

  it.each([
    ['the task lists', 'taskAppApi/getTaskListByType', { cid: 6101, type: 1 }],
    ['the top tasks', 'taskAppApi/getTaskTop', { cid: 6101, start: 0, length: 5 }],
    ['a task', 'taskAppApi/getTaskById', { tid: 101, uids: '' }],
  ] as const)(
    '%s show a publisher as a stranger sees it: no phone number, no balances',
    async (_, endpoint, fields) => {
      const reply = await (await startServer()).client().call(endpoint, fields)
      const text = JSON.stringify(reply.value)
      // Proves that the publisher, merchant 1002, is in the reply at all; without it the two
      // checks below would pass on an empty list.
      expect(text).toContain('秦味小馆')
      expect(text).not.toContain('13900000002')
      // Looks for the field names that `ownRecord` has and `strangerRecord` leaves out, so a
      // leaked balance is found whatever its amount.
      expect(text).not.toMatch(/pInte|pGold|pEnergy|mPhone|invite/)
    },
  )
})
