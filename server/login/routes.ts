/*
 * Registers the endpoints for password and WeChat sign-in, SMS codes, registration, phone binding
 * and password reset. The code endpoints look at who owns the number, then share `sendCode`, which
 * stores a code under one purpose; the endpoint that completes the step accepts only that purpose.
 * `useCode` comes last among those checks because it spends the code, so a mistake in the form
 * leaves it usable. A WeChat user without a phone gets a pending account and a binding cookie, and
 * `setWXInfo` needs both to finish.
 */
import { createHash } from 'node:crypto'
import { ok, refuse, type Api, type Envelope } from '../api'
import type { Db } from '../db'
import { checkPassword, hashPassword } from '../accounts/passwords'
import {
  addUser,
  changeUser,
  findByInvite,
  findByOpenId,
  findByPhone,
  findUser,
  ownRecord,
  removeUser,
} from '../accounts/data'
import { cityName } from '../cities/data'
import { markDayTask } from '../dayTasks/data'
import { DAY_TASK } from '../dayTasks/seed'
import {
  clearFailedLogins,
  clearNumberLocks,
  countFailedLogin,
  loginLocked,
  newCode,
  sentCode,
  useCode,
  type Purpose,
} from './data'

/**
 * Eleven digits starting with 1 and then 3 to 9: 13712345678 passes, 12012345678 does not.
 */
const PHONE = /^1[3-9]\d{9}$/
const CHINESE = /[\u4e00-\u9fa5]/

/** The cookie that ties a WeChat user waiting for a phone number to the client that signed in. */
const BINDING_COOKIE = 'lgj_binding'
const BINDING_MS = 24 * 3_600_000

/**
 * Returns the refusal text, or null for an acceptable password. Lengths of 6 and 64 are both
 * allowed.
 */
function passwordProblem(pwd: string): string | null {
  if (pwd.length < 6) return '密码太短'
  if (pwd.length > 64) return '密码太长'
  if (CHINESE.test(pwd)) return '密码不能存在中文'
  return null
}

/** The checks of a new account's form; returns the refusal text, or null. */
async function formProblem(
  db: Db,
  phone: string,
  pwd: string,
  cid: number | null,
  invite: string,
): Promise<string | null> {
  if (!PHONE.test(phone)) return '手机号码格式有误'
  const pwdProblem = passwordProblem(pwd)
  if (pwdProblem) return pwdProblem
  // A missing city id is refused without a lookup; an id that names no city gets the same answer.
  if (cid == null || !(await cityName(db, cid))) return '请选择省市'
  if (invite && !(await findByInvite(db, invite))) return '邀请码不存在'
  return null
}

/** The stand-in of WeChat's code exchange: an authorization code of the simulated service names one WeChat user. */
function openIdOf(code: string): string | null {
  // Any other form of code is refused. The same code gives the same openid each time, an `o` and
  // 27 hex digits, which is how a returning user is found again.
  if (!/^sim-[0-9a-z]{1,20}-\d{1,9}$/.test(code)) return null
  return 'o' + createHash('sha256').update(code).digest('hex').slice(0, 27)
}

export function registerLogin(api: Api, db: Db) {
  /** Sends a new code through the SMS gateway; a server without one sends none. */
  async function sendCode(phone: string, purpose: Purpose, address: string): Promise<Envelope> {
    if (!PHONE.test(phone)) return refuse('手机号码格式有误', 0)
    // Checked before `newCode`, so a server without a gateway stores no code and uses up none of
    // the limits.
    if (!db.sendSms) return refuse('短信服务暂不可用', 0)
    // The code is stored before the SMS goes out, so it counts towards the limits whatever becomes
    // of the message.
    const sent = await newCode(db, phone, purpose, address)
    if (!sent) return refuse('验证码发送过于频繁，请稍后再试', 0)
    db.sendSms(phone, `【澜果集】您的验证码是${sent.code}，5分钟内有效。`)
    return ok(null, '验证码已发送')
  }

  api.on('loginAppApi/login', async (c) => {
    const phone = c.text('name')
    const address = c.request.ip
    if (await loginLocked(db, phone, address)) return refuse('密码错误次数过多，请10分钟后再试')
    const u = await findByPhone(db, phone)
    // An account made by WeChat sign-in has no password hash until a phone is bound, so it cannot
    // be entered with a password. Unknown numbers and wrong passwords share one reply.
    if (!u || !u.pwdHash || !(await checkPassword(c.text('pwd'), u.pwdHash))) {
      await countFailedLogin(db, phone, address)
      return refuse('账号或密码错误')
    }
    await clearFailedLogins(db, phone, address)
    // Comes after the password check, so only someone who knows the password learns that the
    // account is frozen.
    if (u.frozen) return refuse('该账号已冻结')
    await changeUser(db, u.uId, { online: true })
    await c.signIn(u.uId)
    return ok(ownRecord(u))
  })

  api.on('loginAppApi/WXLogin', async (c) => {
    if (c.text('scope') !== 'snsapi_userinfo') return refuse('授权范围有误')
    const openId = openIdOf(c.text('code'))
    if (!openId) return refuse('微信授权已失效，请重新登录')
    let u = await findByOpenId(db, openId)
    if (!u)
      u = await addUser(db, {
        mName: '微信用户' + openId.slice(-4),
        mPhone: '',
        pwdHash: '',
        uCid: 0,
        wxOpenId: openId,
      })
    if (u.frozen) return refuse('该账号已冻结')
    // The account exists but has no phone yet: code 2 carries its id, and the cookie proves to
    // `setWXInfo` that this client was given it.
    if (!u.userMsg.mPhone) {
      await c.giveToken(BINDING_COOKIE, u.uId, BINDING_MS)
      return refuse('请绑定手机号', 2, u.uId)
    }
    await changeUser(db, u.uId, { online: true })
    await c.signIn(u.uId)
    return ok(ownRecord(u))
  })

  api.on('loginAppApi/getYzm', async (c) => {
    const phone = c.text('phone')
    if (await findByPhone(db, phone)) return refuse('手机号已被注册', 2)
    return sendCode(phone, 'reg', c.request.ip)
  })

  api.on('loginAppApi/getBindYzm', async (c) => {
    const phone = c.text('phone')
    const owner = await findByPhone(db, phone)
    if (owner?.frozen) return refuse('该手机号已冻结', -2)
    if (owner?.wxOpenId) return refuse('该手机号已绑定微信号', -1)
    return sendCode(phone, 'bind', c.request.ip)
  })

  api.on('loginAppApi/getYzmBySql', async (c) => {
    const phone = c.text('phone')
    const owner = await findByPhone(db, phone)
    if (!owner || owner.frozen) return refuse('该账户未注册或已冻结', 2)
    return sendCode(phone, 'forgot', c.request.ip)
  })

  api.on('loginAppApi/reg', async (c) => {
    const phone = c.text('phone')
    const pwd = c.text('pwd')
    const invite = c.text('invite')
    if (await findByPhone(db, phone)) return refuse('手机号已被注册')
    const problem =
      (await formProblem(db, phone, pwd, c.number('cid'), invite)) ??
      (await useCode(db, phone, 'reg', c.text('yzm')))
    if (problem) return refuse(problem)
    const pwdHash = await hashPassword(pwd)
    const invitedBy = (await findByInvite(db, invite))?.uId ?? null
    // One transaction, so a failure while storing the inviter does not leave an account without
    // one.
    const u = await db.tx(async () => {
      const added = await addUser(db, {
        mName: '澜果用户' + phone.slice(-4),
        mPhone: phone,
        pwdHash,
        uCid: c.number('cid')!,
      })
      await changeUser(db, added.uId, { invitedBy })
      return added
    })
    if (invitedBy !== null) await markDayTask(db, invitedBy, DAY_TASK.invite)
    await c.signIn(u.uId)
    return ok(null, '注册成功')
  })

  // Only the client that the WeChat sign-in answered with this pending account may complete it.
  api.on('loginAppApi/setWXInfo', async (c) => {
    const pending = await findUser(db, c.text('uid'))
    // The uid comes from the request and proves nothing by itself; the token must name the same
    // account. An account that already has a phone is no longer pending.
    if (!pending || !pending.wxOpenId || pending.userMsg.mPhone || c.token(BINDING_COOKIE) !== pending.uId)
      return refuse('绑定已失效，请重新微信登录')
    const phone = c.text('phone')
    const pwd = c.text('pwd')
    const invite = c.text('invite')
    const owner = await findByPhone(db, phone)
    if (owner?.frozen) return refuse('该手机号已冻结')
    if (owner?.wxOpenId) return refuse('该手机号已绑定微信号')
    const problem =
      (await formProblem(db, phone, pwd, c.number('cid'), invite)) ??
      (await useCode(db, phone, 'bind', c.text('yzm')))
    if (problem) return refuse(problem)
    const pwdHash = await hashPassword(pwd)
    // Joining an existing account is no new registration, so it records no inviter and earns no
    // day task.
    const invitedBy = owner ? null : ((await findByInvite(db, invite))?.uId ?? null)
    const boundId = await db.tx(async () => {
      if (owner) {
        // The number already has an account: the confirmed WeChat user is joined to it.
        await removeUser(db, pending.uId)
        // The bound account takes the openid after the pending one is gone, so two accounts never
        // hold it together. The password from the form replaces the old one.
        await changeUser(db, owner.uId, { wxOpenId: pending.wxOpenId, pwdHash, online: true })
        return owner.uId
      }
      await changeUser(db, pending.uId, {
        phone,
        pwdHash,
        cityId: c.number('cid')!,
        invitedBy,
        online: true,
      })
      return pending.uId
    })
    if (invitedBy !== null) await markDayTask(db, invitedBy, DAY_TASK.invite)
    await c.dropToken(BINDING_COOKIE)
    await c.signIn(boundId)
    // Read again because the records fetched earlier predate the changes.
    return ok(ownRecord((await findUser(db, boundId))!))
  })

  api.on('loginAppApi/forgotPwd', async (c) => {
    const phone = c.text('phone')
    const pwd = c.text('pwd')
    const u = await findByPhone(db, phone)
    if (!u || u.frozen) return refuse('该账户未注册或已冻结')
    const problem = passwordProblem(pwd) ?? (await useCode(db, phone, 'forgot', c.text('yzm')))
    if (problem) return refuse(problem)
    await changeUser(db, u.uId, { pwdHash: await hashPassword(pwd) })
    // Removes the number's run only; failures counted for a client address stay.
    await clearNumberLocks(db, phone)
    return ok(null, '密码修改成功')
  })

  // The SMS code last "sent" to a number, for the browser tests and manual testing.
  api.dev('GET', 'sms', async (request) => {
    // Returns the latest code even when it is used or expired.
    const sent = await sentCode(db, String((request.query as { phone?: unknown }).phone ?? ''))
    return sent ? ok({ code: sent.code, purpose: sent.purpose, sentAt: sent.sentAt }) : refuse('没有发送记录')
  })
}
