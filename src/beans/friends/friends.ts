import { reactive } from 'vue'
import type { ScreenContext } from '../../core/screen'
import { num, readUserRecord, rec, recs, str } from '../../core/records'
import { pictureAddress } from '../../core/pictures'
import { APP_TITLE } from '../../core/texts'
import { commonExtras, screenId } from '../../core/navigation'
import { sysParam } from '../../core/records'
import { sysOf } from '../shared/amounts'

export type FriendAction = 'charge' | 'none' | 'charged'

export interface FriendRow {
  /** `fFriendId`, sent as `fid` */
  fid: string
  /** position + "." */
  number: string
  /** picture address, or '' for the default avatar */
  avatar: string
  name: string
  phone: string
  energy: string
  action: FriendAction
  /** a collection of this friend is running or being announced */
  busy: boolean
}

/**
 * The ranked list as rows: every entry takes a number in the order received, the user's own
 * entry too, but the user's own entry makes no row; its number is the user's rank.
 */
export function friendRows(
  list: unknown,
  ownId: string,
  baseUrl: string,
): { rows: FriendRow[]; rank: number | null } {
  let rank: number | null = null
  const rows: FriendRow[] = []
  recs(list).forEach((entry, i) => {
    const user = rec(entry.user)
    const msg = rec(user.userMsg)
    if (ownId !== '' && str(user.uId) === ownId) {
      rank = i + 1
      return
    }
    rows.push({
      fid: str(entry.fFriendId),
      number: `${i + 1}.`,
      avatar: pictureAddress(msg.mLog, baseUrl),
      name: str(msg.mName),
      phone: str(msg.mPhone),
      energy: '能量值:' + str(rec(user.power).pEnergy),
      action: num(entry.fStart) === 0 ? 'charge' : 'none',
      busy: false,
    })
  })
  return { rows, rank }
}

/** Friends: the ranked list with energy, collecting red beans from them, and more by invitation. */
export function friendsScreen(ctx: ScreenContext) {
  const user = readUserRecord(ctx.extras.user) ?? ctx.session.user()
  const uid = user?.uId ?? ''
  const ratio = sysParam(sysOf(ctx), 10) ?? ''
  const baseUrl = ctx.settings.baseUrl
  const state = reactive({
    avatar: pictureAddress(user?.userMsg.mLog, baseUrl),
    name: user?.userMsg.mName ?? '',
    /** "第N名", or nothing while the user's own entry is not known */
    rank: '',
    /** red beans collected from friends; nothing until it arrives */
    collected: '',
    rows: [] as FriendRow[],
  })

  async function getFriends() {
    const out = await ctx.call('userAppApi/getFriendByUid', { uid, start: '0', length: '10' })
    if (!out.ok || out.reply.code !== 1) return
    addFriendHtml(out.reply.value)
  }

  /** `addFriendHtml`: shows the ranked list, then marks the friends already collected from. */
  function addFriendHtml(list: unknown) {
    const { rows, rank } = friendRows(list, uid, baseUrl)
    state.rank = rank === null ? '' : '第' + rank + '名'
    if (rows.length) state.rows = rows
    void getOnChargeAll()
  }

  async function getOnChargeAll() {
    const out = await ctx.call('userAppApi/getOnChargeAll', { uid })
    if (!out.ok || out.reply.code !== 1) return
    for (const entry of recs(out.reply.value)) {
      const row = state.rows.find((r) => r.fid !== '' && r.fid === str(entry.ugFriendId))
      if (row) row.action = 'charged'
    }
  }

  async function getCollected() {
    const out = await ctx.call('userAppApi/getGoldAllByF', { uid })
    if (out.ok && out.reply.code === 1) state.collected = str(out.reply.value)
  }

  /** "收取": collects red beans from a friend. */
  async function charge(row: FriendRow) {
    if (row.busy || row.action !== 'charge') return
    if (!ctx.guard.pass()) return
    row.busy = true
    const out = await ctx.call('userAppApi/toCharge', { uid, fid: row.fid, ratio })
    if (!out.ok) {
      row.busy = false
      return
    }
    const msg = out.reply.msg
    if (out.reply.code !== 1) {
      await ctx.ui.alert(msg, APP_TITLE)
      row.busy = false
      return
    }
    ctx.clock.after(1000, () => {
      void ctx.ui.alert(msg, APP_TITLE).then(() => {
        row.action = 'charged'
        row.busy = false
      })
    })
  }

  /** `copyPhone`: a long press on an avatar puts the friend's number on the clipboard. */
  async function copyPhone(row: FriendRow) {
    try {
      await ctx.keep(ctx.platform.copyText(row.phone))
    } catch {
      return
    }
    ctx.ui.toast('好友手机号已复制')
  }

  /** A tap on a friend's name or number calls the friend. */
  function call(row: FriendRow) {
    if (row.phone) ctx.platform.dial(row.phone)
  }

  /** "邀请更多": the invitation poster. */
  function openInvite() {
    if (!ctx.guard.pass()) return
    ctx.host.open('invite', {
      extras: { ...commonExtras(ctx, { user: user?.raw ?? null, pUrl: screenId('home') }) },
    })
  }

  return {
    state,
    ready() {
      void getFriends()
      void getCollected()
    },
    getFriends,
    addFriendHtml,
    getOnChargeAll,
    getCollected,
    charge,
    copyPhone,
    call,
    openInvite,
    back: () => ctx.host.back(),
  }
}
