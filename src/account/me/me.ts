import { reactive } from 'vue'
import type { ScreenContext } from '../../core/screen'
import type { PickedPicture } from '../../core/ports'
import { KEYS } from '../../core/store'
import { list, num, readUserRecord, rec, type User } from '../../core/records'
import { commonExtras, openStandard } from '../../core/navigation'
import { screenId, type ScreenName } from '../../core/screenNames'
import { shortest } from '../../core/format'
import { pictureAddress } from '../../core/pictures'
import { APP_TITLE } from '../../core/texts'
import { createPullDown } from '../../core/pull'
import { getBase64Image } from '../shared/pictureData'

export const ORDINARY_MARK = '   普通用户'
/** Said before the system asks for the camera or the photos. */
export const AVATAR_PURPOSE = '更换头像：拍照需使用相机，选择图片需访问相册，只读取您选中的图片'

/** The service card's entries, in order. */
export const SERVICES = [
  { label: '优惠券', screen: 'coupons' },
  { label: '黑豆', screen: 'blackBeans' },
  { label: '红豆', screen: 'redBeans' },
  { label: '抽奖', screen: 'lottery' },
  { label: '订单', screen: 'orders' },
  { label: '消息', screen: 'messages' },
  { label: '好友', screen: 'friends' },
  { label: '任务', screen: 'dailyTasks' },
  { label: '佣金', screen: 'commission' },
  { label: '转赠', screen: 'giftTransfer' },
] as const satisfies readonly { label: string; screen: ScreenName }[]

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

  /** The avatar of a record: a picture address the page may show, or null for the default picture. */
  const avatarOf = (u: User | null) => pictureAddress(u?.userMsg.mLog, ctx.settings.baseUrl) || null

  function showHeader(u: User | null) {
    state.signedIn = !!u
    state.avatar = avatarOf(u)
    state.nickname = u?.userMsg.mName ?? ''
    state.member = !!u && u.uSdksppid != null && u.uSdksppid !== 0
    state.inviteText = u ? '邀请码：' + u.invite : ''
  }

  function showEnergy(energy: number, capacity: number) {
    state.energyText = `${shortest(energy)}/${shortest(capacity)}`
    state.energyBar = Math.min(100, Math.max(0, energyPercent(energy, capacity)))
  }

  /** `initPage` (initialise the page): the refresh of the header, the sign-out button and the parameters. */
  function initPage() {
    user = ctx.session.user()
    if (user) state.showExit = true
    ctx.store.set(KEYS.urlPageAndId, screenId('me'))
    showHeader(user)
    if (user) void getNowUser(user.uId)
    void loadSystemParams()
  }

  /** The system parameter list, kept under `sys` for the screens the centre opens. */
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

  /** `openMenu`: opens a screen of the centre with the centre's copy of the user and the parameter list. */
  function openMenu(name: ScreenName) {
    if (!ctx.guard.pass()) return
    const extras = commonExtras(ctx, {
      user: user?.raw ?? null,
      pUrl: screenId('home'),
      sys,
    })
    openStandard(ctx, name, extras, true)
  }

  /** `openChild`: a service of the centre, opened only for a signed-in user. */
  function openChild(name: ScreenName) {
    if (!user) return ctx.ui.toast('请先登录')
    openMenu(name)
  }

  /** 设置: the documents, the licences, the consent and the account; open to everybody. */
  function openSettings() {
    if (!ctx.guard.pass()) return
    ctx.host.open('settings')
  }

  /** `exit`: signs out and starts the member centre afresh. */
  async function exit() {
    if (!user) return
    const out = await ctx.call('userAppApi/exit', { uid: user.uId })
    if (!out.ok || out.reply.code !== 1) return
    ctx.session.signOut()
    forget()
    initPage()
  }

  /** After a sign-out: nothing of the user stays, and replies asked for before it are not shown. */
  function forget() {
    era += 1
    Object.assign(state, initialState())
    user = null
    sys = []
    pendingAvatar = ''
  }

  // Avatar change.
  /** The avatar sheet: a photo or a gallery picture; signed out, the login screen instead. */
  async function openAvatarSheet() {
    if (!user) return openMenu('login')
    const choice = await ctx.ui.actionSheet(['拍照', '从手机相册选择'], '退出', AVATAR_PURPOSE)
    if (choice === 0) await openCamera()
    else if (choice === 1) await getimg()
  }

  /** `openCamera`: a photo from the main camera becomes the pending avatar. */
  async function openCamera() {
    await preparePicture(await ctx.keep(ctx.platform.camera()))
  }

  /** `getimg` (get image): a picture from the gallery becomes the pending avatar. */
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

  /** `submitLog` (submit logo): sends the pending avatar, then shows the refreshed record's. */
  async function submitLog() {
    if (!ctx.guard.pass()) return
    state.confirmSheet.open = false
    if (!user || !pendingAvatar) return
    const out = await ctx.call('userAppApi/updateLog', {
      mUserId: num(user.raw.uId) ?? user.uId,
      logStr: pendingAvatar,
    })
    if (!out.ok) return
    if (out.reply.code !== 1) return ctx.ui.alert(out.reply.msg, APP_TITLE)
    await ctx.ui.alert('更换成功', APP_TITLE)
    const fresh = await fetchUser(user.uId)
    if (!fresh) return
    takeRecord(fresh)
    state.avatar = avatarOf(fresh)
  }

  // Nickname change.
  /** The nickname sheet, with what was typed last. */
  function openNameSheet() {
    state.nameSheet.open = true
  }

  /** `submitName`: sends the typed nickname, then shows the refreshed record's. */
  async function submitName() {
    if (!ctx.guard.pass()) return
    const name = state.nameSheet.text
    // Too long a name keeps the sheet open with what was typed, so that it can be shortened.
    if (name.length > 10) return ctx.ui.toast('昵称不能超过10位')
    state.nameSheet.open = false
    if (name === '') return ctx.ui.toast('昵称不能为空')
    if (!user) return
    const mId = user.userMsg.mId
    const out = await ctx.call('userAppApi/updateName', {
      mId: typeof mId === 'number' || typeof mId === 'string' ? mId : '',
      mName: name,
    })
    if (!out.ok) return
    if (out.reply.code !== 1) return ctx.ui.alert(out.reply.msg, APP_TITLE)
    await ctx.ui.alert('昵称更换成功', APP_TITLE)
    const fresh = await fetchUser(user.uId)
    if (!fresh) return
    takeRecord(fresh)
    state.nickname = fresh.userMsg.mName
  }

  /** A fresh record after a change becomes the centre's copy and the stored one. */
  function takeRecord(fresh: User) {
    user = fresh
    ctx.session.keep(fresh)
  }

  function closeSheets(): boolean {
    const open = state.confirmSheet.open || state.nameSheet.open
    state.confirmSheet.open = false
    state.nameSheet.open = false
    return open
  }

  // The back key first closes an open sheet; otherwise it is the tab screens' double-back exit.
  ctx.onBack(() => {
    if (!closeSheets()) ctx.host.back()
  })

  // `loginTo`: the sign-in changed. Without a stored user it ended (the server no longer knew it).
  ctx.onEvent('loginTo', () => {
    if (user && !ctx.session.user()) forget()
    initPage()
  })
  // `kaitonghuiyuan` (membership opened): a full refresh. The membership screen has said it
  // already ("会员开通成功", or "支付完成" and its result screen): one toast per outcome.
  ctx.onEvent('kaitonghuiyuan', initPage)
  // `doits` (the energy exchange is done): the stored record becomes the centre's copy.
  ctx.onEvent('doits', () => {
    user = ctx.session.user()
    const capacity = num(ctx.store.get(KEYS.energySum))
    if (user && capacity != null) showEnergy(user.power.pEnergy ?? 0, capacity)
  })

  function ready() {
    initPage()
    pull.begin()
  }

  return {
    state,
    /** For the views, which take everything from the logic they are given. */
    services: SERVICES,
    ordinaryMark: ORDINARY_MARK,
    pull,
    ready,
    initPage,
    getNowUser,
    openMenu,
    openChild,
    openSettings,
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

export type MeScreen = ReturnType<typeof meScreen>
