import { reactive } from 'vue'
import type { ScreenContext } from '../../core/screen'
import type { ShareScene } from '../../core/ports'
import { KEYS } from '../../core/store'
import { cut } from '../../core/format'
import { NETWORK_ERROR, NO_WECHAT } from '../../core/texts'
import { resolveBaseUrl } from '../../core/settings'
import type { Task } from '../shared/taskRecord'

/** What the share panel is opened with. */
export interface ShareInfo {
  href: string
  title: string
  content: string
  /** the instance id of the detail screen that opened the panel */
  pageSourceId: string
  sharetaskId: '0'
  taskId: string
  uid: string
}

/** The task's page on the service's web site, for people outside the app. */
export function shareLink(shareBase: string, baseUrl: string, tId: string): string {
  // A relative base (development) is taken against the server's address.
  const base = resolveBaseUrl(shareBase, baseUrl)
  return base + 'web/index.html?type=task&tid=' + encodeURIComponent(tId)
}

export function shareInfo(ctx: ScreenContext, task: Task, uid: string): ShareInfo {
  return {
    href: shareLink(ctx.settings.shareBase, ctx.settings.baseUrl, task.tId),
    title: task.tTitle,
    content: cut(task.tDepict, 40),
    pageSourceId: ctx.instanceId,
    sharetaskId: '0',
    taskId: task.tId,
    uid,
  }
}

/** What happened while the panel was open. */
export interface ShareOutcome {
  /** A share was started from the panel: the detail shows "分享已完成". */
  shared: boolean
}

/**
 * The share panel over the bottom of the detail screen: picking a target reports the share and
 * hands a link message to WeChat. `outcome` resolves once the panel is closed (by itself after
 * WeChat handed back or a tap beside the targets, or by the detail's `close`), with what happened.
 */
export function sharePanel(ctx: ScreenContext, info: ShareInfo) {
  const state = reactive({ sending: false })
  let closed = false
  let settle: (outcome: ShareOutcome) => void = () => {}
  const outcome = new Promise<ShareOutcome>((resolve) => (settle = resolve))

  /** The panel goes; the flag a share stored is taken here, so that it marks this close alone. */
  function close() {
    if (closed) return
    closed = true
    const shared = ctx.store.get(KEYS.shareType) === '1'
    ctx.store.remove(KEYS.shareType)
    settle({ shared })
  }

  /** `shareMessage`: reports the share and sends the message to WeChat chat ('session') or Moments ('timeline'). */
  function shareMessage(scene: ShareScene) {
    if (closed || state.sending) return
    const service = ctx.platform.share
    // Without WeChat nothing is shared, so nothing is reported either.
    if (!service) return ctx.ui.toast(NO_WECHAT)
    state.sending = true
    ctx.store.set(KEYS.shareType, '1')
    void ctx
      .call('taskAppApi/shareTask', { uid: info.uid, shareTaskId: info.sharetaskId, tid: info.taskId })
      .then((out) => {
        if (!out.ok) return ctx.ui.toast(NETWORK_ERROR)
        // Once the panel is gone its flag has been taken; setting it again would mark a later close.
        if (out.reply.code === 1 && !closed) ctx.store.set(KEYS.shareType, '1')
      })
    // The panel closes when WeChat hands control back; what it did is not looked at.
    void ctx
      .keep(service.sendLink({ scene, href: info.href, title: info.title, content: info.content }))
      .then(close, close)
  }

  return {
    state,
    info,
    outcome,
    shareMessage,
    /** A tap on the panel outside the two targets closes it. */
    tapOutside: close,
    /** The detail screen closes the panel (the mask, the back key). */
    close,
  }
}

export type SharePanel = ReturnType<typeof sharePanel>
