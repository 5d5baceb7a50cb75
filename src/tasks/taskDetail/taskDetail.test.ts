/*
 * Drives the task detail screen through a fake context with a scripted server, store, clock and
 * user interface. The cases follow a visit: what is shown, the check whether the user took part,
 * the claim, the share panel and the viewing time sent on leaving. `state.block` moves from
 * 'claimable' to 'claimed' to 'done', and most sharing cases start from `claimed()`, which brings
 * the screen to the middle step. Timers move only when a test advances the clock, so tap guards
 * and viewing seconds are exact.
 */
import { describe, expect, it } from 'vitest'
import type { LinkMessage, ShareService } from '../../core/ports'
import { createFakeContext, flush } from '../../testing/fakeContext'
import { ALREADY_SHARED, CLAIMING, taskDetailScreen } from './taskDetail'
import { shareLink } from '../sharePanel/sharePanel'

const TASK = {
  tId: 42,
  tTitle: '回民街美食节开幕',
  tDepict: '关注店铺浏览活动页面即可领取',
  tInte: 5,
  tInteShare: 3,
  tSum: 50,
  selled: 7,
  tPageView: 12345,
  tType: 1,
  tUserId: 1002,
  taskImgs: [{ tiImgurl: '/a.png' }, { tiImgurl: '/b.png' }],
  user: { uType: 1 },
  taskRecordId: 77,
}
const USER = { uId: 1001, power: { pEnergy: 80, pInte: 10 } }

/** A WeChat share service whose sends the test can hold back. */
function fakeShare() {
  // Each message handed over is recorded here, whether or not its send is held back.
  const sent: LinkMessage[] = []
  let release: () => void = () => {}
  let hold = false
  const service: ShareService = {
    sendLink: (m) => {
      sent.push(m)
      // While held, the promise stays pending until `release()` is called, which keeps the panel
      // open for as long as the test wants.
      return hold ? new Promise<void>((r) => (release = r)) : Promise.resolve()
    },
    sendPicture: () => Promise.resolve(),
  }
  return {
    service,
    sent,
    holdNext: () => (hold = true),
    // The wrapper looks up `release` at call time; returning the variable itself would hand out
    // the initial no-op, because `sendLink` replaces it later.
    release: () => release(),
  }
}

/**
 * Leaving an option out and passing null differ: no `user` means the default signed-in user, null
 * means signed out; no `share` means a working fake, null means WeChat is absent.
 */
function setup(
  options: { task?: Record<string, unknown>; user?: object | null; share?: ShareService | null } = {},
) {
  const store: Record<string, string> = { cityId: '6101' }
  if (options.user !== null) store.user = JSON.stringify(options.user ?? USER)
  const f = createFakeContext({
    name: 'taskDetail',
    instanceId: 'task',
    extras: { value: { ...TASK, ...options.task }, pUrl: 'ziyemian/renwu' },
    store,
    platform: { share: options.share === undefined ? fakeShare().service : options.share },
  })
  const s = taskDetailScreen(f.ctx)
  return { f, s }
}

/**
 * Brings the screen to a task already taken part in. With `utStart` 0 the share reward is still
 * open; with 1 it has been shared before.
 */
async function claimed(utStart = 0) {
  const share = fakeShare()
  const t = setup({ share: share.service })
  t.f.server.on('taskAppApi/selectUserTaskByUId', { value: { utStart } })
  t.s.ready()
  await flush()
  await t.f.clock.advance(1000)
  return { ...t, share }
}

describe('what the detail shows', () => {
  // Below 10000 the number is shown as it is. From there it is counted in 万 with one decimal that
  // is not rounded up, so 10500 reads 1.0, while a whole multiple such as 200000 has no decimal.
  it.each([
    [9999, '9999'],
    [10000, '1万'],
    [10500, '1.0万'],
    [12345, '1.2万'],
    [123456, '12.3万'],
    [200000, '20万'],
  ])('a view count of %d reads %s', (tPageView, text) => {
    const { s } = setup({ task: { tPageView } })
    expect(s.state.views).toBe('总浏览数:' + text)
  })

  it('cuts the description in pieces of 30 and counts an absent selled as 0', () => {
    // 61 characters give pieces of 30, 30 and 1, so the remainder is kept. The explicit undefined
    // overrides the 7 in `TASK`.
    const { s } = setup({ task: { tDepict: 'a'.repeat(30) + 'b'.repeat(30) + 'c', selled: undefined } })
    expect(s.state.description).toEqual(['a'.repeat(30), 'b'.repeat(30), 'c'])
    expect(s.state.done).toBe('完成数量:0/50')
    expect(s.state.reward).toBe('奖励黑豆数:5')
  })

  it('marks itself as the screen asking for sign-in and previews the tapped picture', () => {
    const { f, s } = setup()
    s.ready()
    expect(f.store.get('urlPageAndId')).toBe('ziyemian/renwuxiangqing')
    s.preview(1)
    expect(f.ui.previews).toEqual([
      { urls: ['http://127.0.0.1:9/a.png', 'http://127.0.0.1:9/b.png'], start: 1 },
    ])
  })

  it('shows only pictures: an address that is not one draws the placeholder, which has no preview', () => {
    const taskImgs = [
      { tiImgurl: 'data:text/html,x' },
      { tiImgurl: 'https://cdn.example/1.jpg' },
      { tiImgurl: 'javascript:x' },
      { tiImgurl: 'files/3.png' },
    ]
    const { f, s } = setup({ task: { taskImgs } })
    expect(s.state.pictures).toEqual([
      '',
      'https://cdn.example/1.jpg',
      '',
      'http://127.0.0.1:9/languoji/files/3.png',
    ])
    // The placeholder at 0 opens nothing. Picture 3 opens with start 1, because the two '' entries
    // are left out of the preview list and the index has to be moved to match.
    s.preview(0)
    s.preview(3)
    expect(f.ui.previews).toEqual([
      { urls: ['https://cdn.example/1.jpg', 'http://127.0.0.1:9/languoji/files/3.png'], start: 1 },
    ])
  })
})

describe('participation check', () => {
  // After the name each row holds the stored user, the server's reply, the expected block, the
  // share line, and whether the check is sent at all. User 1002 equals the task's `tUserId`, so
  // the publisher is recognised without a request.
  it.each([
    ['signed out', null, null, 'claimable', '分享后可得：3个黑豆', false],
    ['the publisher', { uId: 1002 }, null, 'publisher', '分享后可得：3个黑豆', false],
    ['not taken part', USER, { code: 2, msg: '未参与' }, 'claimable', '分享后可得：3个黑豆', true],
    ['taken part', USER, { value: { utStart: 0 } }, 'claimed', '分享后可得：3个黑豆', true],
    ['taken part and shared', USER, { value: { utStart: 1 } }, 'claimed', ALREADY_SHARED, true],
    ['a failed check', USER, 'fail', 'claimable', '分享后可得：3个黑豆', true],
  ] as const)('%s: %s', async (_, user, reply, block, line, asked) => {
    const { f, s } = setup({ user })
    if (reply) f.server.on('taskAppApi/selectUserTaskByUId', reply)
    s.ready()
    await flush()
    expect(s.state.block).toBe(block)
    expect(s.state.shareLine).toBe(line)
    expect(s.state.shareBonus).toBe(line !== ALREADY_SHARED)
    expect(f.server.calls('taskAppApi/selectUserTaskByUId')).toHaveLength(asked ? 1 : 0)
    if (asked)
      expect(f.server.last('taskAppApi/selectUserTaskByUId')?.entries).toEqual([
        ['tid', '42'],
        ['uid', String((user as { uId: number }).uId)],
      ])
  })

  it('loginTo re-reads the user and checks again', async () => {
    const { f, s } = setup({ user: null })
    f.server.on('taskAppApi/selectUserTaskByUId', { value: { utStart: 0 } })
    s.ready()
    await flush()
    // The store has to be filled before the event fires, since the screen takes the new user from
    // there.
    f.store.set('user', JSON.stringify(USER))
    f.fire('loginTo')
    await flush()
    expect(s.state.block).toBe('claimed')
  })
})

describe('claiming', () => {
  it('signed out: opens the login screen, noting who asked, and sends no claim', async () => {
    const { f, s } = setup({ user: null })
    s.ready()
    await s.linqu()
    expect(f.store.get('pageId')).toBe('login/login')
    expect(f.opened).toHaveLength(1)
    expect(f.opened[0].name).toBe('login')
    expect(f.opened[0].options.extras).toMatchObject({
      pUrl: 'ziyemian/renwu',
      cityId: '6101',
      value: { tId: 42 },
    })
    expect(f.server.calls('taskAppApi/submitTask')).toHaveLength(0)
  })

  it('a booked claim shows the wait, then the alert, and the share part once it is closed', async () => {
    const { f, s } = setup()
    f.server.on('taskAppApi/selectUserTaskByUId', { code: 2 })
    f.server.on('taskAppApi/submitTask', { code: 1 })
    s.ready()
    // The promise is kept rather than awaited: it resolves only after the alert is answered, so
    // awaiting it here would never return.
    const claim = s.linqu()
    expect(f.ui.openWaits().map((w) => w.text)).toEqual([CLAIMING])
    await flush()
    expect(f.ui.openWaits()).toEqual([])
    expect(f.server.last('taskAppApi/submitTask')?.entries).toEqual([
      ['uid', '1001'],
      ['tid', '42'],
    ])
    const alert = f.ui.top()
    expect([alert.kind, alert.title, alert.message]).toEqual(['alert', '澜果集', '黑豆领取成功 : 黑豆+5'])
    // The block does not change while the alert is still open; answering it is what moves the
    // screen on.
    expect(s.state.block).toBe('claimable')
    alert.answer()
    await claim
    expect(s.state.block).toBe('claimed')
  })

  it('a refused claim shows the msg and can be tried again after the guard; a quick second tap is dropped', async () => {
    const { f, s } = setup()
    f.server.on('taskAppApi/selectUserTaskByUId', { code: 2 })
    f.server.on('taskAppApi/submitTask', { code: 0, msg: '该任务名额已满' })
    s.ready()
    await s.linqu()
    // 300 ms after the first tap the guard still holds, so the second call sends nothing and adds
    // no toast.
    await f.clock.advance(300)
    await s.linqu()
    expect(f.ui.toasts).toEqual(['该任务名额已满'])
    expect(f.server.calls('taskAppApi/submitTask')).toHaveLength(1)
    // Now 600 ms have passed since the first tap but only 300 since the dropped one, so a dropped
    // tap does not extend the guard.
    await f.clock.advance(300)
    await s.linqu()
    expect(f.server.calls('taskAppApi/submitTask')).toHaveLength(2)
    expect(s.state.block).toBe('claimable')
  })

  it('a failed claim closes the wait and shows nothing', async () => {
    const { f, s } = setup()
    f.server.on('taskAppApi/submitTask', 'timeout')
    s.ready()
    await s.linqu()
    expect(f.ui.openWaits()).toEqual([])
    expect(f.ui.toasts).toEqual([])
    expect(f.ui.dialogs).toEqual([])
    expect(s.state.block).toBe('claimable')
  })
})

describe('viewing clock and leaving', () => {
  // Only whole seconds count, so 999 ms is sent as 0. A task without a viewing record still
  // reports, with an empty `rid`.
  it.each([
    ['after 75 seconds', 75_000, 77, '75'],
    ['within the first second', 999, 77, '0'],
    ['without a viewing record', 3000, undefined, '3'],
  ])('leaving %s sends the seconds', async (_, ms, taskRecordId, second) => {
    const { f, s } = setup({ task: { taskRecordId } })
    // The report gets no answer, yet the host goes back: leaving does not wait for the server.
    f.server.on('taskAppApi/setRecordTime', 'hang')
    s.ready()
    await f.clock.advance(ms)
    f.back()
    // The second press must neither send a second report nor go back again.
    f.back()
    expect(f.server.calls('taskAppApi/setRecordTime').map((r) => r.entries)).toEqual([
      [
        ['rid', taskRecordId === undefined ? '' : '77'],
        ['second', second],
        ['uid', '1001'],
        ['tid', '42'],
      ],
    ])
    expect(f.host.backs).toBe(1)
  })

  it('re-reads the viewer at leaving, and the clock stops with the screen', async () => {
    const { f, s } = setup()
    s.ready()
    await f.clock.advance(2000)
    // The user was present at `ready()`, so the empty `uid` below shows that the store is read
    // again when the time is sent.
    f.store.remove('user')
    s.setTaskTime()
    expect(f.server.last('taskAppApi/setRecordTime')?.fields.uid).toBe('')
    f.close()
    expect(f.clock.pending()).toBe(0)
  })
})

describe('sharing', () => {
  it('opens one panel with the share information of the task', async () => {
    const { f, s } = await claimed()
    s.share()
    const panel = s.panel.value!
    expect(panel.info).toEqual({
      href: 'https://share.example/web/index.html?type=task&tid=42',
      title: '回民街美食节开幕',
      content: '关注店铺浏览活动页面即可领取...',
      pageSourceId: 'task',
      sharetaskId: '0',
      taskId: '42',
      uid: '1001',
    })
    // Waiting out the tap guard makes the open panel itself the reason that no second one appears.
    await f.clock.advance(1000)
    s.share()
    expect(s.panel.value).toBe(panel)
  })

  // The alert appears only when `utStart` is 0, and its +3 is the task's `tInteShare`. Both rows
  // end in the 'done' block.
  it.each([
    ['a first share', 0, ['分享获得黑豆成功 : 黑豆+3']],
    ['a repeated share', 1, []],
  ] as const)(
    '%s: reports, hands the link to WeChat and ends in "分享已完成"',
    async (_, utStart, alerts) => {
      const { f, s, share } = await claimed(utStart)
      f.server.on('taskAppApi/shareTask', 'hang')
      // Must come before `shareMessage`, since the hold is looked at when the link is sent.
      share.holdNext()
      s.share()
      s.panel.value!.shareMessage('timeline')
      // The flag is stored before the report is answered; here no answer comes and the share still
      // counts.
      expect(f.store.get('shareType')).toBe('1')
      expect(f.server.last('taskAppApi/shareTask')?.entries).toEqual([
        ['uid', '1001'],
        ['shareTaskId', '0'],
        ['tid', '42'],
      ])
      expect(share.sent).toEqual([
        {
          scene: 'timeline',
          href: 'https://share.example/web/index.html?type=task&tid=42',
          title: '回民街美食节开幕',
          content: '关注店铺浏览活动页面即可领取...',
        },
      ])
      // The panel stays until WeChat hands back.
      await flush()
      expect(s.panel.value).not.toBeNull()
      share.release()
      await flush()
      expect(s.panel.value).toBeNull()
      expect(f.store.get('shareType')).toBeNull()
      // Nobody has answered the reward alert at this point, so unlike a claim, the block changes
      // without waiting for it.
      expect(s.state.block).toBe('done')
      expect(f.ui.dialogs.map((d) => d.message)).toEqual(alerts)
    },
  )

  it('closing by the mask without a share changes nothing; the next share starts a new panel', async () => {
    const { f, s } = await claimed()
    s.share()
    const first = s.panel.value
    s.closeMask()
    expect(s.panel.value).toBeNull()
    expect(s.state.block).toBe('claimed')
    expect(f.ui.dialogs).toEqual([])
    // Lets the tap guard run out, otherwise the second `share()` would be dropped.
    await f.clock.advance(1000)
    s.share()
    expect(s.panel.value).not.toBe(first)
  })

  it('a failed report shows "网络错误" and the share still counts as done', async () => {
    const { f, s } = await claimed()
    // The failure only adds a toast. The flag was stored before the call and is not taken back, so
    // the close still resolves as shared.
    f.server.on('taskAppApi/shareTask', 'fail')
    s.share()
    s.panel.value!.shareMessage('session')
    await flush()
    expect(f.ui.toasts).toEqual(['网络错误'])
    expect(s.state.block).toBe('done')
    expect(f.ui.dialogs.map((d) => d.message)).toEqual(['分享获得黑豆成功 : 黑豆+3'])
  })

  it('a late booking after the panel closed does not mark a later close as shared', async () => {
    const { f, s } = await claimed()
    const report = f.server.defer('taskAppApi/shareTask')
    s.share()
    s.panel.value!.shareMessage('session')
    await flush()
    // The answer arrives after the panel has closed and taken its flag. Storing it again now would
    // make the next panel report a share even if it were closed by the mask.
    report.reply({ code: 1 })
    await flush()
    expect(f.store.get('shareType')).toBeNull()
  })

  it('the back key closes the panel first, and the screen only on the next press', async () => {
    const { f, s } = await claimed()
    s.share()
    f.back()
    expect(s.panel.value).toBeNull()
    // The first press is used up by the panel, so no viewing time is sent yet.
    expect(f.server.calls('taskAppApi/setRecordTime')).toHaveLength(0)
    f.back()
    expect(f.server.calls('taskAppApi/setRecordTime')).toHaveLength(1)
  })

  it('without WeChat nothing is reported and the panel stays', async () => {
    const t = setup({ share: null })
    t.f.server.on('taskAppApi/selectUserTaskByUId', { value: { utStart: 0 } })
    t.s.ready()
    await flush()
    await t.f.clock.advance(1000)
    t.s.share()
    t.s.panel.value!.shareMessage('session')
    // The missing service is noticed before the flag is stored or the report sent, which is why
    // both checks below find nothing.
    expect(t.f.ui.toasts).toEqual(['请下载微信'])
    expect(t.f.store.get('shareType')).toBeNull()
    expect(t.f.server.calls('taskAppApi/shareTask')).toHaveLength(0)
    expect(t.s.panel.value).not.toBeNull()
  })

  it('the share button shares the tap guard with the claim', async () => {
    const { f, s } = setup()
    f.server.on('taskAppApi/selectUserTaskByUId', { code: 2 })
    f.server.on('taskAppApi/submitTask', { code: 1 })
    s.ready()
    await f.clock.advance(1000)
    const claim = s.linqu()
    await flush()
    f.ui.top().answer()
    await claim
    // The claim has succeeded and the share part is open, so only the guard started by the claim
    // tap can hold this tap back.
    s.share()
    expect(s.panel.value).toBeNull()
    await f.clock.advance(501)
    s.share()
    expect(s.panel.value).not.toBeNull()
  })
})

// An absolute base is used as it is. The base '/' resolves to the root of the server's address, so
// the `languoji/` path of the base URL drops out.
it.each([
  ['https://languoji.example/', 'https://languoji.example/web/index.html?type=task&tid=42'],
  ['/', 'http://127.0.0.1:9/web/index.html?type=task&tid=42'],
])('the share link from the base %s is %s', (base, href) => {
  expect(shareLink(base, 'http://127.0.0.1:9/languoji/', '42')).toBe(href)
})
