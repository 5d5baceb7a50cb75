import { reactive, shallowRef } from 'vue'
import type { ScreenContext } from '../../core/screen'
import { KEYS } from '../../core/store'
import { rec, num, type User } from '../../core/records'
import { commonExtras, openLogin, screenId } from '../../core/navigation'
import { readScreenId } from '../../core/screenNames'
import { pieces30, shortest, wanFrom } from '../../core/format'
import { APP_TITLE } from '../../core/texts'
import { readTask } from '../shared/taskRecord'
import { shareInfo, sharePanel, type SharePanel, type ShareOutcome } from '../sharePanel/sharePanel'

export const CLAIMING = '领取中...'
export const ALREADY_SHARED = '该任务已经分享过，再次分享无法在获得黑豆'
export const SHARE_DONE = '分享已完成'
/** What the publisher of a task sees in place of the claim. */
export const OWN_TASK = '这是您发布的任务，发布者不能领取'
export const TIP = '温馨提示：重复分享不会再得到黑豆'

/**
 * What the action block shows: the claim button, nothing but the tip (the viewer published the
 * task), the share part, or "分享已完成" alone.
 */
export type Block = 'claimable' | 'publisher' | 'claimed' | 'done'

const n = (v: number | null) => (v == null ? '' : shortest(v))

/** The task detail: the task, the viewing clock, the claim and the start of a share. */
export function taskDetailScreen(ctx: ScreenContext<'taskDetail'>) {
  const task = readTask(ctx.extras.value, ctx.settings.baseUrl)
  const pUrl = readScreenId(ctx.extras.pUrl)
  let user: User | null = null
  const shareReward = task.tInteShare

  const state = reactive({
    title: task.tTitle,
    views: '总浏览数:' + wanFrom(task.tPageView),
    reward: '奖励黑豆数:' + n(task.tInte),
    /** the description in pieces of 30 characters; the view breaks the line between them */
    description: pieces30(task.tDepict),
    /** '' draws the placeholder */
    pictures: task.pictures,
    done: '完成数量:' + n(task.selled) + '/' + n(task.tSum),
    block: 'claimable' as Block,
    shareLine: '分享后可得：' + n(shareReward) + '个黑豆',
    /** cleared when the server says the user has shared the task before */
    shareBonus: true,
    seconds: 0,
  })
  /** The open share panel, with the mask under it; null when there is none. */
  const panel = shallowRef<SharePanel | null>(null)
  let checkSeq = 0
  let left = false

  /** `addTimes` (the viewing clock): one more second on the screen. */
  function addTimes() {
    state.seconds += 1
  }

  /** `ifLinqu` (the participation check): whether the viewer published, claimed or shared the task. */
  async function ifLinqu() {
    if (!user) return
    if (user.uId === task.tUserId) {
      if (state.block !== 'done') state.block = 'publisher'
      return
    }
    const seq = ++checkSeq
    const out = await ctx.call('taskAppApi/selectUserTaskByUId', { tid: task.tId, uid: user.uId })
    if (seq !== checkSeq || !out.ok || out.reply.code !== 1) return
    if (state.block === 'done') return
    state.block = 'claimed'
    if (num(rec(out.reply.value).utStart) === 1) {
      state.shareLine = ALREADY_SHARED
      state.shareBonus = false
    }
  }

  /** `openMenu`: opens the login screen, remembering whom it was opened for. */
  function openMenu() {
    const extras = commonExtras(ctx, { user: user?.raw, pUrl })
    openLogin(ctx, { ...extras, value: task.raw }, { recordPage: true })
  }

  /** `linqu` (claim): claims the task's black beans. */
  async function linqu() {
    if (!ctx.guard.pass()) return
    if (state.block !== 'claimable') return
    if (!user) return openMenu()
    const wait = ctx.ui.wait(CLAIMING)
    const out = await ctx.call('taskAppApi/submitTask', { uid: user.uId, tid: task.tId })
    wait.close()
    if (!out.ok) return
    if (out.reply.code !== 1) return ctx.ui.toast(out.reply.msg)
    await ctx.ui.alert('黑豆领取成功 : 黑豆+' + n(task.tInte), APP_TITLE)
    if (state.block === 'claimable') state.block = 'claimed'
  }

  /** "一键分享" (the share start): opens the share panel over the bottom of the screen, with the mask. */
  function share() {
    if (!ctx.guard.pass()) return
    if (panel.value || state.block !== 'claimed' || !user) return
    const opened = sharePanel(ctx, shareInfo(ctx, task, user.uId))
    panel.value = opened
    void ctx.keep(opened.outcome).then((outcome) => shareClosed(opened, outcome))
  }

  /** `closeMask` (the close step), for a tap on the mask or a back press: mask and panel go. */
  function closeMask() {
    const open = panel.value
    panel.value = null
    open?.close()
  }

  /** The panel has gone: a share started from it is announced. */
  function shareClosed(closed: SharePanel, outcome: ShareOutcome) {
    if (panel.value === closed) panel.value = null
    if (!outcome.shared) return
    state.block = 'done'
    if (state.shareBonus) void ctx.ui.alert('分享获得黑豆成功 : 黑豆+' + n(shareReward), APP_TITLE)
  }

  /** `setTaskTime` (the leave step): the viewing record goes out, and the screen closes without waiting. */
  function setTaskTime() {
    if (left) return
    left = true
    const viewer = ctx.session.user()
    void ctx.call('taskAppApi/setRecordTime', {
      rid: task.taskRecordId,
      second: String(state.seconds),
      uid: viewer?.uId ?? '',
      tid: task.tId,
    })
    ctx.host.back()
  }

  /** A tap on a picture: the full-screen preview of the task's pictures from that one (a placeholder has none). */
  function preview(index: number) {
    if (!task.pictures[index]) return
    const shown = (list: string[]) => list.filter((src) => src !== '')
    ctx.ui.preview(shown(task.pictures), shown(task.pictures.slice(0, index)).length)
  }

  // A back press while the share panel is open closes the panel first.
  ctx.onBack(() => (panel.value ? closeMask() : setTaskTime()))
  ctx.onEvent('loginTo', () => {
    user = ctx.session.user()
    void ifLinqu()
  })

  function ready() {
    user = ctx.session.user()
    ctx.store.set(KEYS.urlPageAndId, screenId('taskDetail'))
    void ifLinqu()
    ctx.clock.every(1000, addTimes)
  }

  return {
    state,
    panel,
    task,
    ready,
    addTimes,
    ifLinqu,
    linqu,
    share,
    closeMask,
    setTaskTime,
    openMenu,
    preview,
  }
}
