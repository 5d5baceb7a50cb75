import type { ScreenContext, WaitHandle } from '../../core/screen'
import { rec, str } from '../../core/records'

/** Whole percentage of a download; 0 while the size is not known. */
export function percent(downloaded: number, total: number | null): number {
  if (!total || total <= 0) return 0
  return Math.floor((downloaded * 100) / total)
}

/**
 * Asks the server for a newer version; on "是" downloads it with a progress indicator that is
 * redrawn every second, and hands it to the platform's installer.
 */
export async function updateCheck(ctx: ScreenContext): Promise<void> {
  const outcome = await ctx.call('settingApi/updateApp', {
    version: ctx.platform.appVersion,
    client: ctx.platform.os === 'ios' ? 'ios' : 'android',
  })
  if (!outcome.ok || outcome.reply.code !== 1) return
  const versionName = str(rec(outcome.reply.value).versionName)
  const address = outcome.reply.msg
  const answer = await ctx.ui.confirm('最新version是：' + versionName + ',是否更新?', '发现最新版本', [
    '是',
    '否',
  ])
  if (answer !== 0) return

  ctx.ui.toast('准备下载')
  const download = ctx.platform.download(address)
  const shown: { wait: WaitHandle | null } = { wait: null }
  const stopTimer = ctx.clock.every(1000, () => {
    shown.wait?.close()
    const p = download.progress()
    shown.wait = ctx.ui.wait('正在下载：' + percent(p.downloaded, p.total) + '%')
  })
  const result = await ctx.keep(download.done)
  stopTimer()
  if (result.status === 200) {
    ctx.ui.toast('正在准备环境，请稍后！')
    shown.wait?.close()
    ctx.platform.install(result.fileName)
  } else {
    shown.wait?.close()
    ctx.ui.toast('更新失败！请手动下载' + address)
  }
}
