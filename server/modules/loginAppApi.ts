/*
 * Signs users in by password or WeChat, registers them, joins a phone number to a WeChat user and
 * resets passwords. Two maps held in the db, both keyed by phone, carry the state between
 * requests: the last SMS code and the failed password sign-ins. Registration, binding and reset
 * each take two requests: the first stores a code for one purpose through sendCode, the second
 * spends it through useCode. A WeChat user without a number is turned back with code 2 and a user
 * id, which setWXInfo then expects as uid.
 */
import { createHash, randomInt } from 'node:crypto'
import type { FastifyBaseLogger } from 'fastify'
import type { Api, Envelope } from '../api'
import { ok, refuse } from '../api'
import { checkPassword, hashPassword, type Db } from '../db'
import { cityName } from './cityAppApi'
import {
  addUser,
  findByInvite,
  findByOpenId,
  findByPhone,
  findUser,
  publicUser,
  type ServerUser,
  users,
} from './users'

/** SMS codes are six random digits, valid for five minutes, at most one per number a minute. */
export const CODE_VALID_MS = 5 * 60 * 1000
export const CODE_INTERVAL_MS = 60 * 1000
const CODE_TRIES = 5
/** Password sign-ins: after this many failures for one number it is locked for a while. */
const LOGIN_TRIES = 5
const LOGIN_LOCK_MS = 10 * 60 * 1000

type Purpose = 'reg' | 'bind' | 'forgot'

/**
 * The last code issued to one number. It is replaced as a whole by the next sending, which also
 * resets tries and used.
 */
interface SentCode {
  phone: string
  purpose: Purpose
  code: string
  sentAt: number
  /**
   * Counts wrong entries; a right one sets used instead.
   */
  tries: number
  used: boolean
}

/**
 * Eleven digits: a 1, then 3 to 9, then nine more.
 */
const PHONE = /^1[3-9]\d{9}$/
const CHINESE = /[\u4e00-\u9fa5]/

/**
 * Keyed by phone alone, so a number has one live code at a time: asking for a bind code discards
 * an unused reg code.
 */
const codes = (db: Db) => db.part('sms', () => new Map<string, SentCode>())
const failures = (db: Db) =>
  db.part('loginFailures', () => new Map<string, { count: number; since: number }>())

/**
 * The SMS gateway's stand-in: the code is not sent anywhere but written to the server's log and
 * kept for the development route /__dev/sms.
 */
function sendCode(db: Db, log: FastifyBaseLogger, phone: string, purpose: Purpose): Envelope {
  if (!PHONE.test(phone)) return refuse('手机号码格式有误', 0)
  const now = db.now()
  const last = codes(db).get(phone)
  // The interval holds across purposes. A reg code sent 30 seconds ago also blocks a forgot code;
  // at exactly 60 seconds a new one may go out.
  if (last && now - last.sentAt < CODE_INTERVAL_MS) return refuse('验证码发送过于频繁，请稍后再试', 0)
  // The upper bound is exclusive, so the number is 0 to 999999. Padding keeps the length at six:
  // 42 becomes 000042.
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  codes(db).set(phone, { phone, purpose, code, sentAt: now, tries: 0, used: false })
  const line = `SMS code ${code} for ${phone} (${purpose}); development stand-in, nothing was sent`
  log.info(line)
  db.notice(line)
  return ok(null, '验证码已发送')
}

/** Checks a code for its number and purpose; a code works once. Returns the refusal text, or null. */
function useCode(db: Db, phone: string, purpose: Purpose, code: string): string | null {
  const sent = codes(db).get(phone)
  if (!sent || sent.purpose !== purpose || sent.used) return '请先获取验证码'
  if (db.now() - sent.sentAt > CODE_VALID_MS) return '验证码已过期，请重新获取'
  // Tested before the comparison, so after five wrong entries even the right code is refused until
  // a new one is sent.
  if (sent.tries >= CODE_TRIES) return '验证码错误次数过多，请重新获取'
  if (code !== sent.code) {
    sent.tries += 1
    return '验证码错误'
  }
  // The entry is marked rather than deleted, because sendCode still needs its sentAt for the
  // one-minute interval.
  sent.used = true
  return null
}

/**
 * Lengths 6 and 64 are both accepted. The caller gets the first problem found, or null.
 */
function passwordProblem(pwd: string): string | null {
  if (pwd.length < 6) return '密码太短'
  if (pwd.length > 64) return '密码太长'
  if (CHINESE.test(pwd)) return '密码不能存在中文'
  return null
}

/** The checks of a new account's form; returns the refusal text, or null. */
function formProblem(db: Db, phone: string, pwd: string, cid: number | null, invite: string): string | null {
  if (!PHONE.test(phone)) return '手机号码格式有误'
  const pwdProblem = passwordProblem(pwd)
  if (pwdProblem) return pwdProblem
  if (cid == null || !cityName(cid)) return '请选择省市'
  // An invite code is optional, but one that is given must belong to a user.
  if (invite && !findByInvite(db, invite)) return '邀请码不存在'
  return null
}

/** The stand-in of WeChat's code exchange: an authorization code of the simulated service names one WeChat user. */
function openIdOf(code: string): string | null {
  if (!/^sim-[0-9a-z]{1,20}-\d{1,9}$/.test(code)) return null
  // The hash makes the id repeatable: the same authorization code leads to the same user at each
  // sign-in. The result has 28 characters, the letter o and 27 hex digits.
  return 'o' + createHash('sha256').update(code).digest('hex').slice(0, 27)
}

export function registerLoginApp(api: Api, db: Db) {
  api.on('loginAppApi/login', (c) => {
    const phone = c.text('name')
    const pwd = c.text('pwd')
    const now = db.now()
    const fail = failures(db).get(phone)
    // While the lock holds, the password isn't looked at, so even the right one is refused.
    if (fail && fail.count >= LOGIN_TRIES && now - fail.since < LOGIN_LOCK_MS)
      return refuse('密码错误次数过多，请10分钟后再试')
    const u = findByPhone(db, phone)
    // An unknown number, an account without a password and a wrong password get the same answer,
    // and each counts as a failure.
    if (!u || !u.pwdHash || !checkPassword(pwd, u.pwdHash)) {
      // since stays at the first failure of a series. Failures at minutes 0, 2, 4, 6 and 8 lock
      // the number until minute 10; a failure after that starts a new count at 1.
      const f = fail && now - fail.since < LOGIN_LOCK_MS ? fail : { count: 0, since: now }
      f.count += 1
      failures(db).set(phone, f)
      return refuse('账号或密码错误')
    }
    failures(db).delete(phone)
    if (u.frozen) return refuse('该账号已冻结')
    u.online = true
    return ok(publicUser(u))
  })

  api.on('loginAppApi/WXLogin', (c) => {
    if (c.text('scope') !== 'snsapi_userinfo') return refuse('授权范围有误')
    const openId = openIdOf(c.text('code'))
    if (!openId) return refuse('微信授权已失效，请重新登录')
    let u = findByOpenId(db, openId)
    // The first WeChat sign-in creates a user with neither phone nor password. Until setWXInfo
    // adds a number, later sign-ins find this same user and end at the code 2 refusal below.
    if (!u)
      u = addUser(db, {
        mName: '微信用户' + openId.slice(-4),
        mPhone: '',
        pwdHash: '',
        uCid: 0,
        wxOpenId: openId,
      })
    if (u.frozen) return refuse('该账号已冻结')
    if (!u.userMsg.mPhone) return refuse('请绑定手机号', 2, u.uId)
    u.online = true
    return ok(publicUser(u))
  })

  api.on('loginAppApi/getYzm', (c) => {
    const phone = c.text('phone')
    if (findByPhone(db, phone)) return refuse('手机号已被注册', 2)
    return sendCode(db, c.request.log, phone, 'reg')
  })

  api.on('loginAppApi/getBindYzm', (c) => {
    const phone = c.text('phone')
    // A number without an account passes, and so does an account that has no WeChat user yet;
    // setWXInfo handles both cases.
    const owner = findByPhone(db, phone)
    if (owner?.frozen) return refuse('该手机号已冻结', -2)
    if (owner?.wxOpenId) return refuse('该手机号已绑定微信号', -1)
    return sendCode(db, c.request.log, phone, 'bind')
  })

  api.on('loginAppApi/getYzmBySql', (c) => {
    const phone = c.text('phone')
    const owner = findByPhone(db, phone)
    if (!owner || owner.frozen) return refuse('该账户未注册或已冻结', 2)
    return sendCode(db, c.request.log, phone, 'forgot')
  })

  api.on('loginAppApi/reg', (c) => {
    const phone = c.text('phone')
    const pwd = c.text('pwd')
    const invite = c.text('invite')
    if (findByPhone(db, phone)) return refuse('手机号已被注册')
    // The form is checked first, and ?? calls useCode only when the form is in order. The other
    // way round, a too short password would use up the code.
    const problem =
      formProblem(db, phone, pwd, c.number('cid'), invite) ?? useCode(db, phone, 'reg', c.text('yzm'))
    if (problem) return refuse(problem)
    const u = addUser(db, {
      mName: '澜果用户' + phone.slice(-4),
      mPhone: phone,
      pwdHash: hashPassword(pwd),
      uCid: c.number('cid')!,
    })
    u.invitedBy = findByInvite(db, invite)?.uId ?? null
    return ok(null, '注册成功')
  })

  api.on('loginAppApi/setWXInfo', (c) => {
    const pending = findUser(db, c.text('uid'))
    // Only a WeChat user still lacking a number can be bound, so a second call with the same uid
    // is refused.
    if (!pending || !pending.wxOpenId || pending.userMsg.mPhone) return refuse('绑定已失效，请重新微信登录')
    const phone = c.text('phone')
    const pwd = c.text('pwd')
    const invite = c.text('invite')
    const owner = findByPhone(db, phone)
    if (owner?.frozen) return refuse('该手机号已冻结')
    if (owner?.wxOpenId) return refuse('该手机号已绑定微信号')
    const problem =
      formProblem(db, phone, pwd, c.number('cid'), invite) ?? useCode(db, phone, 'bind', c.text('yzm'))
    if (problem) return refuse(problem)
    let bound: ServerUser
    if (owner) {
      // The number already has an account: the confirmed WeChat user is joined to it.
      owner.wxOpenId = pending.wxOpenId
      owner.pwdHash = hashPassword(pwd)
      // The account that owns the number survives with its own id and gets the password just
      // entered. Without this deletion two users would carry the same wxOpenId.
      users(db).byId.delete(pending.uId)
      bound = owner
    } else {
      pending.userMsg.mPhone = phone
      pending.pwdHash = hashPassword(pwd)
      pending.uCid = c.number('cid')!
      pending.invitedBy = findByInvite(db, invite)?.uId ?? null
      bound = pending
    }
    bound.online = true
    return ok(publicUser(bound))
  })

  api.on('loginAppApi/forgotPwd', (c) => {
    const phone = c.text('phone')
    const pwd = c.text('pwd')
    const u = findByPhone(db, phone)
    if (!u || u.frozen) return refuse('该账户未注册或已冻结')
    // The password comes first here too, so a rejected one leaves the code usable.
    const problem = passwordProblem(pwd) ?? useCode(db, phone, 'forgot', c.text('yzm'))
    if (problem) return refuse(problem)
    u.pwdHash = hashPassword(pwd)
    // Lifts a lock left by earlier failures, so the new password works at once.
    failures(db).delete(phone)
    return ok(null, '密码修改成功')
  })

  // The SMS code last "sent" to a number, for the browser tests and manual testing.
  api.dev('GET', 'sms', (request) => {
    const phone = String((request.query as { phone?: unknown }).phone ?? '')
    const sent = codes(db).get(phone)
    return sent ? ok({ code: sent.code, purpose: sent.purpose, sentAt: sent.sentAt }) : refuse('没有发送记录')
  })
}
