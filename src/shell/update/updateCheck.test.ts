/*
 * Drives updateCheck through its whole course against a fake server, clock, dialog and download.
 * The helper starts the check without awaiting it, because it pauses at the dialog and again at
 * the download until a test answers or ends them. Each test then flushes promises to reach the
 * next pause, and advances the clock where the one-second redraw timer matters.
 */
import { describe, expect, it } from 'vitest'
import { createFakeContext, flush } from '../../testing/fakeContext'
import { fakeDownload } from '../../testing/fakePlatform'
import { percent, updateCheck } from './updateCheck'

const OFFER = { code: 1, msg: 'https://dl.example/lgj-2.1.0.apk', value: { versionName: '2.1.0' } }

function check(
  reply: Parameters<ReturnType<typeof createFakeContext>['server']['on']>[1],
  os: 'ios' | 'android' = 'android',
) {
  // Made outside the platform fake so that the test holds the same download object updateCheck
  // gets, and can set its progress and end it by hand.
  const download = fakeDownload()
  const f = createFakeContext({ name: 'launch', platform: { os, download: () => download } })
  f.server.on('settingApi/updateApp', reply)
  void updateCheck(f.ctx)
  return { f, download }
}

describe('update check', () => {
  it.each([
    ['android', 'android'],
    ['ios', 'ios'],
  ] as const)('asks with the app version and the client kind (%s)', async (os, client) => {
    // Code 0 ends the check right after the request, so no dialog is left waiting.
    const { f } = check({ code: 0 }, os)
    await flush()
    expect(f.server.last('settingApi/updateApp')?.entries).toEqual([
      ['version', '2.0.5'],
      ['client', client],
    ])
  })

  it.each([
    ['another code', { code: 0, msg: '已是最新版本' }],
    ['a failure', 'fail' as const],
  ])('shows nothing on %s', async (_n, reply) => {
    const { f } = check(reply)
    await flush()
    expect(f.ui.dialogs).toEqual([])
    expect(f.ui.toasts).toEqual([])
  })

  it('offers the version even when it is the installed one, and "否" ends the check', async () => {
    const { f } = check({ ...OFFER, value: { versionName: '2.0.5' } })
    await flush()
    const dialog = f.ui.top()
    expect(dialog).toMatchObject({
      message: '最新version是：2.0.5,是否更新?',
      title: '发现最新版本',
      buttons: ['是', '否'],
    })
    // Button 1 is "否", and updateCheck goes on only for 0. Five seconds would cover five timer
    // ticks, each opening an indicator, had the download begun.
    dialog.answer(1)
    await f.clock.advance(5000)
    expect(f.ui.toasts).toEqual([])
    expect(f.ui.waits).toEqual([])
  })

  it('downloads with a progress indicator redrawn every second and hands the package to the installer', async () => {
    const { f, download } = check(OFFER)
    await flush()
    f.ui.top().answer(0)
    await flush()
    expect(f.ui.toasts).toEqual(['准备下载'])
    await f.clock.advance(1000)
    expect(f.ui.openWaits().map((w) => w.text)).toEqual(['正在下载：0%'])
    download.set(2500, 10000)
    await f.clock.advance(1000)
    // 2500 * 100 / 10000 gives 25. One open entry also shows that each tick closes the previous
    // indicator before opening its own.
    expect(f.ui.openWaits().map((w) => w.text)).toEqual(['正在下载：25%'])
    download.end({ status: 200, fileName: 'lgj-2.1.0.apk' })
    await flush()
    expect(f.ui.toasts.at(-1)).toBe('正在准备环境，请稍后！')
    expect(f.ui.openWaits()).toEqual([])
    expect(f.platform.log).toContain('install lgj-2.1.0.apk')
    await f.clock.advance(3000)
    // Two ticks opened two indicators; closed ones stay counted here, so a timer still running
    // would have added three more.
    expect(f.ui.waits).toHaveLength(2)
  })

  it('on a failed download stops the timer, closes the indicator and names the address', async () => {
    const { f, download } = check(OFFER)
    await flush()
    f.ui.top().answer(0)
    await f.clock.advance(2000)
    // A failed download still resolves, with a status other than 200, so it takes the else branch
    // and never reaches install.
    download.end({ status: 404, fileName: '' })
    await flush()
    expect(f.ui.openWaits()).toEqual([])
    expect(f.ui.toasts.at(-1)).toBe('更新失败！请手动下载https://dl.example/lgj-2.1.0.apk')
    expect(f.clock.pending()).toBe(0)
    expect(f.platform.log.some((l) => l.startsWith('install'))).toBe(false)
  })

  // Rounding goes down: 999 of 1000 is 99.9 and shows 99, so 100 appears only for a complete
  // download. The null size returns 0 before any division.
  it.each([
    [0, null, 0],
    [1, 3, 33],
    [999, 1000, 99],
    [1000, 1000, 100],
  ])('percent(%d of %s) is %d', (done, total, p) => expect(percent(done, total)).toBe(p))
})
