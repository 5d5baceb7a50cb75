import { reactive } from 'vue'
import type { ScreenContext } from '../../core/screen'
import type { ShareScene } from '../../core/ports'
import { str } from '../../core/records'
import { NO_WECHAT } from '../../core/texts'

/** The app's own download folder of the invitation pictures. */
export const DOWNLOADS = '_downloads'
export const MAKING = '正在生成邀请图片，请等待...'
/** A download that has not ended by then counts as failed, so the indicator always closes. */
export const DOWNLOAD_LIMIT_MS = 30000

/** Where a picture goes: 1 a WeChat chat ("微信"), 0 WeChat Moments ("朋友圈"). */
export type ShareTarget = 1 | 0

/**
 * The name a picture is kept under: the last segment of its address's path, without query or
 * fragment, decoded; only a plain file name counts (letters, digits, ".", "_" and "-", not
 * starting with "."). Anything else gives null and is not kept.
 */
export function keptName(address: string, baseUrl: string): string | null {
  let url: URL
  try {
    url = new URL(address, baseUrl)
  } catch {
    return null
  }
  const last = url.pathname.slice(url.pathname.lastIndexOf('/') + 1)
  let name: string
  try {
    name = decodeURIComponent(last)
  } catch {
    return null
  }
  return /^[A-Za-z0-9_-][A-Za-z0-9._-]*$/.test(name) ? name : null
}

/** Pictures are downloaded only over https or from the app's own server. */
export function downloadable(address: string, baseUrl: string): string | null {
  try {
    const url = new URL(address, baseUrl)
    if (url.protocol === 'https:' || url.origin === new URL(baseUrl).origin) return url.href
  } catch {
    // not an address
  }
  return null
}

/** The invitation poster: the invitation code, two templates, and the picture sent to WeChat. */
export function inviteScreen(ctx: ScreenContext) {
  const user = ctx.session.user()
  const baseUrl = ctx.settings.baseUrl
  const state = reactive({
    code: '我的邀请码：' + (user?.invite ?? ''),
    /** the template on display, 0 or 1 */
    slide: 0,
    showTargets: false,
    sending: false,
  })

  /** "发送给好友": shows the share targets, or hides them again. */
  function sendFriend() {
    state.showTargets = !state.showTargets
  }

  function showSlide(index: number) {
    state.slide = index === 1 ? 1 : 0
  }

  /** A kept picture's local address: taken from the folder, or downloaded into it first. */
  async function keptPicture(address: string, name: string): Promise<string | null> {
    const files = ctx.platform.keptFiles
    const found = await ctx.keep(files.find(DOWNLOADS, name))
    if (found) return found
    const download = files.download(address, DOWNLOADS, name)
    let cancel = () => {}
    const limit = new Promise<{ status: number }>((resolve) => {
      cancel = ctx.clock.after(DOWNLOAD_LIMIT_MS, () => resolve({ status: 0 }))
    })
    const result = await ctx.keep(Promise.race([download.done, limit]))
    cancel()
    if (result.status !== 200) {
      // A partial file would pass for the picture next time.
      await ctx.keep(files.remove(DOWNLOADS, name))
      return null
    }
    return ctx.keep(files.find(DOWNLOADS, name))
  }

  /** Sends the invitation picture of the template on display to a chat or to Moments. */
  async function share(target: ShareTarget) {
    if (state.sending) return
    const service = ctx.platform.share
    if (!service) return ctx.ui.toast(NO_WECHAT)
    state.sending = true
    const wait = ctx.ui.wait(MAKING)
    try {
      const path = await invitationPicture()
      wait.close()
      if (!path) return
      const scene: ShareScene = target === 1 ? 'session' : 'timeline'
      await ctx.keep(service.sendPicture({ scene, picture: path }))
    } catch {
      // a platform service that fails ends the send like a failed download
    } finally {
      wait.close()
      state.sending = false
    }
  }

  async function invitationPicture(): Promise<string | null> {
    const out = await ctx.call('userAppApi/getInviteImg', { uid: user?.uId ?? '', type: state.slide + 1 })
    if (!out.ok || out.reply.code !== 1) return null
    const id = out.reply.msg
    const value = str(out.reply.value)
    if (!id || !value) return null
    const name = keptName(value, baseUrl)
    const address = downloadable(value, baseUrl)
    if (!name || !address) return null
    return keptPicture(address, name)
  }

  return {
    state,
    ready: () => {},
    sendFriend,
    showSlide,
    share,
    back: () => ctx.host.back(),
  }
}
