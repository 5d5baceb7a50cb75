import { reactive, shallowRef } from 'vue'
import type { ScreenContext } from '../../core/screen'
import { KEYS } from '../../core/store'
import { rec, num, type User } from '../../core/records'
import { commonExtras, openLogin, screenId } from '../../core/navigation'
import { readScreenId } from '../../screens'
import { shortest, wanFrom, wrap30 } from '../../core/format'
import { readTask } from '../shared/taskRecord'
import { shareInfo, sharePanel, type SharePanel } from '../sharePanel/sharePanel'

export const CLAIMING = '领取中...'
export const ALREADY_SHARED = '该任务已经分享过，再次分享无法在获得黑豆'
export const SHARE_DONE = '分享已完成'

/**
 * What the action block shows: the claim button, nothing but the tip (the viewer published the
 * task), the share part, or "分享已完成" alone.
 */
export type Block = 'claimable' | 'publisher' | 'claimed' | 'done'

const n = (v: number | null) => (v == null ? '' : shortest(v))

/** The task detail: the task, the viewing clock, the claim and the start of a share. */
export function taskDetailScreen(ctx: ScreenContext) {
  const task = readTask(ctx.extras.value)
  const pUrl = readScreenId(ctx.extras.pUrl)
  let user: User | null = null
  const shareReward = task.tInteShare

  const state = reactive({
    title: task.tTitle,
    views: '总浏览数:' + wanFrom(task.tPageView),
    reward: '奖励黑豆数:' + n(task.tInte),
    description: wrap30(task.tDepict),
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

  function addTimes() {
    state.seconds += 1
  }

  /** Whether the viewer published, took part in or shared the task. */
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

  /** Opens the login screen, remembering whom it was opened for. */
  function openMenu() {
    const extras = commonExtras(ctx, { user: user?.raw, urlPageAndId: screenId('taskDetail'), pUrl })
    openLogin(ctx, { ...extras, value: task.raw }, { recordPage: true })
  }

  /** Claims the task's black beans. */
  async function linqu() {
    if (!ctx.guard.pass()) return
    if (state.block !== 'claimable') return
    if (!user) return openMenu()
    const wait = ctx.ui.wait(CLAIMING)
    const out = await ctx.call('taskAppApi/submitTask', { uid: user.uId, tid: task.tId })
    wait.close()
    if (!out.ok) return
    if (out.reply.code !== 1) return ctx.ui.toast(out.reply.msg)
    await ctx.ui.alert('黑豆领取成功 : 黑豆+' + n(task.tInte), '澜果集')
    if (state.block === 'claimable') state.block = 'claimed'
  }

  /** "一键分享": opens the share panel over the bottom of the screen, with the mask. */
  function share() {
    if (!ctx.guard.pass()) return
    if (panel.value || state.block !== 'claimed' || !user) return
    panel.value = sharePanel(ctx, shareInfo(ctx, task, user.uId), closeMask)
  }

  /** The close step: mask and panel go, and a share started from the panel is announced. */
  function closeMask() {
    panel.value?.dispose()
    panel.value = null
    const shareType = ctx.store.get(KEYS.shareType)
    ctx.store.remove(KEYS.shareType)
    if (shareType !== '1') return
    state.block = 'done'
    if (state.shareBonus) void ctx.ui.alert('分享获得黑豆成功 : 黑豆+' + n(shareReward), '澜果集')
  }

  /** The leave step: the viewing record goes out, and the screen closes without waiting. */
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

  function preview(index: number) {
    ctx.ui.preview(task.pictures, index)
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
