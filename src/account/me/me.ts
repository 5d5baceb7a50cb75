import { reactive } from 'vue'
import type { ScreenContext } from '../../core/screen'
import type { PickedPicture } from '../../core/ports'
import { KEYS, USER_ID_KEY } from '../../core/store'
import { list, num, readUserRecord, rec, storedUser, type User } from '../../core/records'
import { shortest } from '../../core/format'
import { createPullDown } from '../../core/pull'
import { installDoubleBack } from '../../shell/doubleBack'
import { getBase64Image } from '../shared/pictureData'

export const TITLE = '澜果集'
export const ORDINARY_MARK = '   普通用户'

/** The service card's entries, in order. */
export const SERVICES = [
  { label: '优惠券', screenId: 'ziyemian/youhuijuan' },
  { label: '黑豆', screenId: 'ziyemian/jifen' },
  { label: '红豆', screenId: 'ziyemian/jinbi' },
  { label: '抽奖', screenId: 'ziyemian/choujiang' },
  { label: '订单', screenId: 'ziyemian/dingdan' },
  { label: '消息', screenId: 'ziyemian/msg' },
  { label: '好友', screenId: 'ziyemian/haoyou' },
  { label: '任务', screenId: 'ziyemian/merenwu' },
  { label: '佣金', screenId: 'ziyemian/yongjin' },
  { label: '转赠', screenId: 'ziyemian/zhuanzeng' },
] as const

/** The energy bar's fill, a whole percentage: 37 of 120 gives 30. Capacity 0 draws an empty bar. */
export function energyPercent(energy: number, capacity: number): number {
  if (!(capacity > 0)) return 0
  // multiplied first: 29 / 100 * 100 is 28.999… in floating point
  return Math.floor((energy * 100) / capacity)
}

function initialState() {
  return {
    signedIn: false,
    /** null draws the default avatar */
    avatar: null as string | null,
    nickname: '',
    member: false,
    inviteText: '',
    energyText: '100/100',
    /** fill of the energy bar, 0 to 100 */
    energyBar: 100,
    showExit: false,
    showHexiao: false,
    confirmSheet: { open: false, preview: '' },
    nameSheet: { open: false, text: '' },
  }
}

/** The member tab: who is signed in, energy, services, sign-out, avatar and nickname. */
export function meScreen(ctx: ScreenContext) {
  const state = reactive(initialState())
  let user: User | null = null
  let sys: unknown[] = []
  let pendingAvatar = ''
  /** Bumped by the sign-out, so that replies asked for before it are not shown after it. */
  let era = 0

  const pull = createPullDown(() => {
    ctx.clock.after(500, () => {
      initPage()
      pull.end()
    })
  })

  function showHeader(u: User | null) {
    state.signedIn = !!u
    state.avatar = u?.userMsg.mLog ?? null
    state.nickname = u?.userMsg.mName ?? ''
    state.member = !!u && u.uSdksppid != null && u.uSdksppid !== 0
    state.inviteText = u ? '邀请码：' + u.invite : ''
  }

  function showEnergy(energy: number, capacity: number) {
    state.energyText = `${shortest(energy)}/${shortest(capacity)}`
    state.energyBar = Math.min(100, Math.max(0, energyPercent(energy, capacity)))
  }

  /** `initPage`: the refresh. */
  function initPage() {
    user = storedUser(ctx.store)
    if (user) state.showExit = true
    ctx.store.set(KEYS.urlPageAndId, 'child/me')
    showHeader(user)
    if (user) void getNowUser(user.uId)
    void loadSystemParams()
  }

  async function loadSystemParams() {
    const at = era
    const out = await ctx.call('userAppApi/getSystemNum')
    if (at !== era || !out.ok || out.reply.code !== 1) return
    sys = list(out.reply.value)
    ctx.store.set(KEYS.sys, JSON.stringify(sys))
  }

  async function fetchUser(uid: string): Promise<User | null> {
    const out = await ctx.call('userAppApi/getUser', { uid })
    if (!out.ok || out.reply.code !== 1) return null
    return readUserRecord(out.reply.value)
  }

  /** `getNowUser`: shows the server's record of the user (without storing it) and the energy level. */
  async function getNowUser(uid: string) {
    const at = era
    const shown = await fetchUser(uid)
    if (at !== era || !shown) return
    showHeader(shown)
    if (shown.uType === 1) state.showHexiao = true
    const out = await ctx.call('userAppApi/getEnergySum', { uid: shown.uId })
    if (at !== era || !out.ok) return
    if (out.reply.code !== 1) return ctx.ui.toast('个人信息获取失败或不存在')
    const capacity = num(rec(out.reply.value).energysum)
    if (capacity == null) return
    ctx.store.set(KEYS.energySum, shortest(capacity))
    showEnergy(shown.power.pEnergy ?? 0, capacity)
  }

  function extras() {
    return {
      user: user?.raw ?? null,
      code: '',
      urlHttp: ctx.store.get(KEYS.urlHttp),
      pUrl: 'child/home',
      urlPageAndId: 'child/me',
      cityId: ctx.store.get(KEYS.cityId),
      sys,
    }
  }

  function openMenu(screenId: string) {
    if (!ctx.guard.pass()) return
    ctx.store.set(KEYS.pageId, screenId)
    ctx.host.open(screenId, { extras: extras() })
  }

  function openChild(screenId: string) {
    if (!user) return ctx.ui.toast('请先登录')
    openMenu(screenId)
  }

  /** `exit`: signs out and starts the member centre afresh. */
  async function exit() {
    if (!user) return
    const out = await ctx.call('userAppApi/exit', { uid: user.uId })
    if (!out.ok || out.reply.code !== 1) return
    ctx.store.remove(KEYS.user)
    ctx.store.remove(USER_ID_KEY)
    era += 1
    Object.assign(state, initialState())
    user = null
    sys = []
    pendingAvatar = ''
    initPage()
  }

  // Avatar change.
  async function openAvatarSheet() {
    if (!user) return openMenu('login/login')
    const choice = await ctx.ui.actionSheet(['拍照', '从手机相册选择'], '退出')
    if (choice === 0) await openCamera()
    else if (choice === 1) await getimg()
  }

  async function openCamera() {
    await preparePicture(await ctx.keep(ctx.platform.camera()))
  }

  async function getimg() {
    await preparePicture(await ctx.keep(ctx.platform.gallery()))
  }

  async function preparePicture(picture: PickedPicture | null) {
    if (!picture) return
    let data: string
    try {
      data = await ctx.keep(getBase64Image(ctx.platform, picture))
    } catch {
      // a picture that cannot be drawn ends the change like a cancelled choice
      return
    }
    pendingAvatar = data
    state.confirmSheet.preview = picture.src
    state.confirmSheet.open = true
  }

  async function submitLog() {
    if (!ctx.guard.pass()) return
    state.confirmSheet.open = false
    if (!user || !pendingAvatar) return
    const out = await ctx.call('userAppApi/updateLog', {
      mUserId: num(user.raw.uId) ?? user.uId,
      logStr: pendingAvatar,
    })
    if (!out.ok) return
    if (out.reply.code !== 1) return ctx.ui.alert(out.reply.msg, TITLE)
    await ctx.ui.alert('更换成功', TITLE)
    const fresh = await fetchUser(user.uId)
    if (!fresh) return
    takeRecord(fresh)
    state.avatar = fresh.userMsg.mLog
  }

  // Nickname change.
  function openNameSheet() {
    state.nameSheet.open = true
  }

  async function submitName() {
    if (!ctx.guard.pass()) return
    state.nameSheet.open = false
    const name = state.nameSheet.text
    if (name === '') return ctx.ui.toast('昵称不能为空')
    if (name.length > 10) return ctx.ui.toast('昵称不能超过10位')
    if (!user) return
    const mId = user.userMsg.mId
    const out = await ctx.call('userAppApi/updateName', {
      mId: typeof mId === 'number' || typeof mId === 'string' ? mId : '',
      mName: name,
    })
    if (!out.ok) return
    if (out.reply.code !== 1) return ctx.ui.alert(out.reply.msg, TITLE)
    await ctx.ui.alert('昵称更换成功', TITLE)
    const fresh = await fetchUser(user.uId)
    if (!fresh) return
    takeRecord(fresh)
    state.nickname = fresh.userMsg.mName
  }

  /** A fresh record after a change becomes the centre's copy and the stored one. */
  function takeRecord(fresh: User) {
    user = fresh
    ctx.store.set(KEYS.user, JSON.stringify(fresh.raw))
  }

  function closeSheets(): boolean {
    const open = state.confirmSheet.open || state.nameSheet.open
    state.confirmSheet.open = false
    state.nameSheet.open = false
    return open
  }

  // The back key first closes an open sheet; otherwise it is the tab screens' double-back exit.
  let doubleBack = () => {}
  installDoubleBack(Object.create(ctx, { onBack: { value: (h: () => void) => (doubleBack = h) } }))
  ctx.onBack(() => {
    if (!closeSheets()) doubleBack()
  })

  ctx.onEvent('loginTo', initPage)
  ctx.onEvent('kaitonghuiyuan', () => {
    ctx.ui.toast('会员开通成功！')
    initPage()
  })
  ctx.onEvent('doits', () => {
    user = storedUser(ctx.store)
    const capacity = num(ctx.store.get(KEYS.energySum))
    if (user && capacity != null) showEnergy(user.power.pEnergy ?? 0, capacity)
  })

  function ready() {
    initPage()
    pull.begin()
  }

  return {
    state,
    pull,
    ready,
    initPage,
    getNowUser,
    openMenu,
    openChild,
    exit,
    openAvatarSheet,
    openCamera,
    getimg,
    getBase64Image: (p: PickedPicture) => getBase64Image(ctx.platform, p),
    submitLog,
    openNameSheet,
    submitName,
    closeSheets,
  }
}
