/*
 * Exercises the member centre against a fake server and store: what its header and energy bar
 * show, when it refreshes, and how its services, sign-out, sheets and back key behave. `start`
 * seeds the store and scripts the replies for the user, the energy capacity and the parameters; a
 * case may replace a reply before it draws the page with `initPage` or `ready`. The user record
 * exists twice, on the server and in the store. A plain refresh shows the server's copy without
 * storing it, while a successful avatar or nickname change stores the fresh copy too.
 */
import { describe, expect, it } from 'vitest'
import { createFakeContext, flush } from '../../testing/fakeContext'
import type { PickedPicture } from '../../core/ports'
import { USER_ID_KEY } from '../../core/store'
import { energyPercent, meScreen, SERVICES } from './me'

/**
 * `over` replaces whole top-level fields and does not merge into them: an override of `power` with
 * only `pEnergy` drops the other two amounts, and an override of `userMsg` has to repeat `mId`
 * where a case needs it.
 */
const user = (over: Record<string, unknown> = {}) => ({
  uId: 1001,
  uType: 0,
  uSdksppid: 1,
  invite: 'LGJ1001',
  power: { pEnergy: 37, pGold: 5200, pInte: 3000 },
  userMsg: { mId: 5001, mName: '澜果小助手', mLog: null, mPhone: '13800138000' },
  ...over,
})
const SYS = [{ syParnum: 8, syParval: '10' }]

/**
 * `stored` is the record in the store and `fresh` the one the server returns. Without `fresh` the
 * server returns the stored record, so the two agree unless a case sets them apart.
 */
function start(options: { stored?: object | null; fresh?: object; energysum?: number } = {}) {
  // Compared with undefined because null has its own meaning here: nobody is signed in, and the
  // store starts empty. A `??` would turn that null into the default user.
  const stored = options.stored === undefined ? user() : options.stored
  const f = createFakeContext({
    name: 'me',
    store: stored ? { user: JSON.stringify(stored), [USER_ID_KEY]: '1001', cityId: '6101' } : {},
  })
  f.server.on('userAppApi/getUser', { code: 1, value: options.fresh ?? stored ?? user() })
  // `??` keeps a capacity of 0, which one of the energy rows needs; `||` would turn it into 120.
  f.server.on('userAppApi/getEnergySum', { code: 1, value: { energysum: options.energysum ?? 120 } })
  f.server.on('userAppApi/getSystemNum', { code: 1, value: SYS })
  const s = meScreen(f.ctx)
  return { f, s }
}

describe('refresh', () => {
  it('signed out: the default header, no user calls, the parameters loaded and stored', async () => {
    const { f, s } = start({ stored: null })
    s.initPage()
    await flush()
    expect(s.state).toMatchObject({ signedIn: false, showExit: false, energyText: '100/100', energyBar: 100 })
    // The parameters are loaded for a visitor as well, but nothing that needs a user id is asked
    // for.
    expect(f.server.requests.map((r) => r.endpoint)).toEqual(['userAppApi/getSystemNum'])
    expect(f.store.get('sys')).toBe(JSON.stringify(SYS))
    // The login screen reads this entry: with 'child/me' in it, a sign-in tells the member centre
    // alone and leaves the task detail out.
    expect(f.store.get('urlPageAndId')).toBe('child/me')
  })

  it('signed in: header, invitation code and energy from the server, the capacity stored', async () => {
    const { f, s } = start({ fresh: user({ userMsg: { mId: 5001, mName: '新昵称', mLog: '/a.png' } }) })
    s.initPage()
    await flush()
    // The bar is a whole percentage, cut down: 37 of 120 is 30.83, shown as 30. The avatar's path
    // '/a.png' is completed with the server's address.
    expect(s.state).toMatchObject({
      signedIn: true,
      nickname: '新昵称',
      avatar: 'http://127.0.0.1:9/a.png',
      member: true,
      inviteText: '邀请码：LGJ1001',
      showExit: true,
      showHexiao: false,
      energyText: '37/120',
      energyBar: 30,
    })
    expect(f.server.last('userAppApi/getUser')?.entries).toEqual([['uid', '1001']])
    expect(f.server.last('userAppApi/getEnergySum')?.entries).toEqual([['uid', '1001']])
    expect(f.store.get('enerySum')).toBe('120')
    // the refresh shows the server's record but does not store it
    expect(JSON.parse(f.store.get('user')!).userMsg.mName).toBe('澜果小助手')
  })

  // A full web address is shown unchanged. The script address and the SVG data picture both fall
  // back to the default, just like a missing picture.
  it.each([
    ['a web address', 'https://cdn.example/a.jpg', 'https://cdn.example/a.jpg'],
    ['a script address', 'javascript:alert(1)', null],
    ['an SVG data picture', 'data:image/svg+xml,<svg onload=alert(1)>', null],
    ['no picture', null, null],
  ])('an avatar given as %s shows %j (null is the default picture)', async (_case, mLog, avatar) => {
    const { s } = start({ fresh: user({ userMsg: { mId: 5001, mName: 'n', mLog } }) })
    s.initPage()
    await flush()
    expect(s.state.avatar).toBe(avatar)
  })

  // Any mark other than 0 or null in these rows makes a member, so the value is not compared with
  // 1.
  it.each([
    [0, false],
    [null, false],
    [2, true],
  ])('uSdksppid %j: member mark %j', async (uSdksppid, member) => {
    const { s } = start({ fresh: user({ uSdksppid }) })
    s.initPage()
    await flush()
    expect(s.state.member).toBe(member)
  })

  // 37 of 120 is cut to 30, not rounded to 31. 29 of 100 must stay 29, although 29 / 100 * 100
  // comes out just below 29 in floating point and would be cut to 28. A capacity of 0 gives 0
  // instead of a division by zero.
  it.each([
    [37, 120, 30, 30],
    [29, 100, 29, 29],
    [0, 0, 0, 0],
    [150, 100, 150, 100],
    [-5, 100, -5, 0],
  ])('energy %d of %d: p %d, bar %d, text as given', async (energy, capacity, p, bar) => {
    expect(energyPercent(energy, capacity)).toBe(p)
    const { s } = start({ fresh: user({ power: { pEnergy: energy } }), energysum: capacity })
    s.initPage()
    await flush()
    // The bar is held between 0 and 100, while `energyPercent` and the text are not: 150 of 100
    // fills the bar and still reads 150/100.
    expect(s.state.energyBar).toBe(bar)
    expect(s.state.energyText).toBe(`${energy}/${capacity}`)
  })

  it('shows the write-off card for a merchant account; the capacity refused says so', async () => {
    const { f, s } = start({ fresh: user({ uType: 1 }) })
    // Replaces the reply set by `start`. The merchant card depends on the user record alone and
    // appears all the same, while the energy keeps its default text.
    f.server.on('userAppApi/getEnergySum', { code: 0, msg: 'x' })
    s.initPage()
    await flush()
    expect(s.state.showHexiao).toBe(true)
    expect(f.ui.toasts).toEqual(['个人信息获取失败或不存在'])
    expect(s.state.energyText).toBe('100/100')
  })

  it('a failed user refresh keeps the header it showed', async () => {
    const { f, s } = start()
    f.server.on('userAppApi/getUser', 'fail')
    s.initPage()
    await flush()
    // The nickname comes from the stored record, since the server gave none.
    expect(s.state).toMatchObject({ signedIn: true, nickname: '澜果小助手', showExit: true })
    // The capacity is asked for only after the user record has arrived, so a failed record means
    // no second call.
    expect(f.server.calls('userAppApi/getEnergySum')).toEqual([])
  })

  it('runs at ready, again 500 ms after each pull-down, on loginTo and on kaitonghuiyuan', async () => {
    const { f, s } = start()
    s.ready()
    expect(s.pull.state.refreshing).toBe(true)
    // One millisecond short of the delay, the only call is the one `ready` made at once; the
    // pull-down adds its own at 500 ms.
    await f.clock.advance(499)
    expect(f.server.calls('userAppApi/getUser')).toHaveLength(1)
    await f.clock.advance(1)
    expect(f.server.calls('userAppApi/getUser')).toHaveLength(2)
    expect(s.pull.state.refreshing).toBe(false)
    f.fire('loginTo')
    f.fire('kaitonghuiyuan')
    await flush()
    // Two calls were there before, and each of the two events adds one.
    expect(f.server.calls('userAppApi/getUser')).toHaveLength(4)
    // The membership screen says it; a second, near-identical toast would stack over its own.
    expect(f.ui.toasts).toEqual([])
  })

  it('loginTo after the stored sign-in was dropped elsewhere shows the signed-out centre', async () => {
    const { f, s } = start()
    s.initPage()
    await flush()
    expect(s.state).toMatchObject({ signedIn: true, showExit: true })
    // The server ended the session: the host dropped the stored sign-in and tells the centre.
    f.store.remove('user')
    f.store.remove(USER_ID_KEY)
    f.fire('loginTo')
    await flush()
    expect(s.state).toMatchObject({ signedIn: false, showExit: false, nickname: '', inviteText: '' })
    // The single call dates from the first refresh: with no stored sign-in, the event redraws the
    // header without asking for a user.
    expect(f.server.calls('userAppApi/getUser')).toHaveLength(1)
  })

  it('doits takes the stored record and redraws the energy with the stored capacity', async () => {
    const { f, s } = start()
    s.initPage()
    await flush()
    // Changes the record behind the screen's back, as another screen would. The capacity of 120
    // was stored by the refresh above, so 60 of 120 fills half the bar.
    f.store.set('user', JSON.stringify(user({ power: { pEnergy: 60 } })))
    f.fire('doits')
    expect(s.state).toMatchObject({ energyText: '60/120', energyBar: 50 })
    // Still the one call from `initPage`: this event works from the store alone.
    expect(f.server.calls('userAppApi/getUser')).toHaveLength(1)
  })
})

describe('opening services', () => {
  it('signed out: "请先登录" and nothing opens; "点击登录" opens the login screen all the same', async () => {
    const { f, s } = start({ stored: null })
    s.initPage()
    for (const entry of SERVICES) s.openChild(entry.screen)
    expect(f.ui.toasts).toEqual(SERVICES.map(() => '请先登录'))
    s.openMenu('login')
    expect(f.opened.map((o) => o.name)).toEqual(['login'])
    // Phone binding reads this entry to learn which screen to tell once the number is bound, so
    // opening the login screen has to record it.
    expect(f.store.get('pageId')).toBe('login/login')
  })

  it('signed in: records the screen under pageId and opens it with the common extras', async () => {
    const { f, s } = start()
    s.initPage()
    await flush()
    s.openChild('redBeans')
    expect(f.store.get('pageId')).toBe('ziyemian/jinbi')
    expect(f.opened).toEqual([
      {
        name: 'redBeans',
        options: {
          extras: {
            user: user(),
            pUrl: 'child/home',
            cityId: '6101',
            sys: SYS,
          },
        },
      },
    ])
    // No time has passed since the first tap, so a second service does not open on top of the
    // first.
    s.openChild('blackBeans')
    expect(f.opened).toHaveLength(1)
  })
})

describe('sign-out', () => {
  it('removes the record and the user id and starts afresh; older replies are not shown', async () => {
    // A merchant account, so that the sign-out also has a write-off card to hide.
    const { f, s } = start({ fresh: user({ uType: 1 }) })
    s.initPage()
    await flush()
    // Holds back the reply of a second refresh, so that it is still on its way when the user signs
    // out.
    const late = f.server.defer('userAppApi/getUser')
    s.initPage()
    f.server.on('userAppApi/exit', { code: 1 })
    await s.exit()
    expect(f.server.last('userAppApi/exit')?.entries).toEqual([['uid', '1001']])
    expect(f.store.get('user')).toBeNull()
    expect(f.store.get(USER_ID_KEY)).toBeNull()
    // The old reply arrives after the sign-out and must not bring the header back.
    late.reply({ code: 1, value: user() })
    await flush()
    expect(s.state).toMatchObject({
      signedIn: false,
      showExit: false,
      showHexiao: false,
      energyText: '100/100',
    })
    s.openChild('redBeans')
    expect(f.ui.toasts).toEqual(['请先登录'])
  })

  it.each([
    ['a refusal', { code: 0, msg: 'x' }],
    ['a failure', 'fail' as const],
  ])('%s changes nothing', async (_name, reply) => {
    const { f, s } = start()
    s.initPage()
    await flush()
    f.server.on('userAppApi/exit', reply)
    await s.exit()
    // The local sign-in goes only when the server accepts the sign-out, so the user can try again.
    expect(f.store.get(USER_ID_KEY)).toBe('1001')
    expect(s.state).toMatchObject({ signedIn: true, showExit: true })
  })
})

describe('avatar change', () => {
  const photo: PickedPicture = { src: 'blob:photo', fileName: 'IMG_2001.JPG' }

  // Takes a signed-in centre as far as the open confirmation, with a gallery picture pending; the
  // cases go on from there.
  async function chosen() {
    const o = start()
    o.s.initPage()
    await flush()
    const f = o.f
    f.platform.gallery = () => Promise.resolve(photo)
    // Not awaited, because the sheet has to be answered before this can go on.
    void o.s.openAvatarSheet()
    await flush()
    expect([f.ui.top().items, f.ui.top().buttons]).toEqual([['拍照', '从手机相册选择'], ['退出']])
    // the line that says what the camera and the photos are for, before the system asks
    expect(f.ui.top().message).toMatch(/相机[\s\S]*相册/)
    // Answer 1 is the gallery, which hands over the photo set above.
    f.ui.top().answer(1)
    await flush()
    return o
  }

  it('turns the gallery picture into a data string and sends it after confirmation', async () => {
    const { f, s } = await chosen()
    expect(s.state.confirmSheet).toEqual({ open: true, preview: 'blob:photo' })
    f.server.on('userAppApi/updateLog', { code: 1 })
    f.server.on('userAppApi/getUser', {
      code: 1,
      value: user({ userMsg: { mId: 5001, mName: 'n', mLog: '/f/1.png' } }),
    })
    void s.submitLog()
    await flush()
    expect(s.state.confirmSheet.open).toBe(false)
    // The user id is the number from the record, not the text in the store. The picture string
    // ends in a comma and the file's extension in lower case, so IMG_2001.JPG adds 'jpg' even
    // though the data itself is marked as png.
    expect(f.server.last('userAppApi/updateLog')?.entries).toEqual([
      ['mUserId', 1001],
      ['logStr', 'data:image/png;base64,AAAA,jpg'],
    ])
    expect([f.ui.top().message, f.ui.top().title]).toEqual(['更换成功', '澜果集'])
    // The record is not fetched again until the user has closed the alert.
    expect(f.server.calls('userAppApi/getUser')).toHaveLength(1)
    f.ui.top().answer()
    await flush()
    expect(s.state.avatar).toBe('http://127.0.0.1:9/f/1.png')
    expect(JSON.parse(f.store.get('user')!).userMsg.mLog).toBe('/f/1.png')
  })

  it('a refusal is an alert with its text, and the pending picture can be sent again', async () => {
    const { f, s } = await chosen()
    f.server.on('userAppApi/updateLog', { code: 0, msg: '图片过大' })
    void s.submitLog()
    await flush()
    expect([f.ui.top().message, f.ui.top().title]).toEqual(['图片过大', '澜果集'])
    f.ui.top().answer()
    // Moves past the tap guard, so that the second send is not dropped as a double tap.
    await f.clock.pastGuard()
    void s.submitLog()
    await flush()
    // The refusal leaves the pending picture as it was, so both requests carry the same string.
    expect(f.server.calls('userAppApi/updateLog').map((r) => r.fields.logStr)).toEqual([
      'data:image/png;base64,AAAA,jpg',
      'data:image/png;base64,AAAA,jpg',
    ])
  })

  it('a cancelled camera or an unreadable picture opens no confirmation', async () => {
    const { f, s } = start()
    s.initPage()
    await flush()
    await s.openCamera()
    expect(s.state.confirmSheet.open).toBe(false)
    f.platform.gallery = () => Promise.resolve(photo)
    f.platform.encodePicture = () => Promise.reject(new Error('broken'))
    await s.getimg()
    expect(s.state.confirmSheet.open).toBe(false)
    // Both ways out are silent: neither a toast nor a dialog appears.
    expect([f.ui.toasts, f.ui.dialogs]).toEqual([[], []])
  })
})

describe('nickname change', () => {
  // Ten characters are accepted and eleven are not. The empty name closes the sheet, the overlong
  // one keeps it open for correction. Three blanks are not empty here: they are sent as typed.
  it.each([
    ['', '昵称不能为空', false, false],
    // too long a name keeps the sheet open with what was typed
    ['一二三四五六七八九十壹', '昵称不能超过10位', false, true],
    ['一二三四五六七八九十', null, true, false],
    ['   ', null, true, false],
  ])('%j: %j', async (name, toast, sent, stillOpen) => {
    const { f, s } = start()
    s.initPage()
    await flush()
    // A refusal is enough, because the rows only check whether and with what the request is sent.
    f.server.on('userAppApi/updateName', { code: 0, msg: 'refused' })
    s.openNameSheet()
    s.state.nameSheet.text = name
    void s.submitName()
    await flush()
    expect(s.state.nameSheet.open).toBe(stillOpen)
    expect(f.ui.toasts).toEqual(toast ? [toast] : [])
    expect(f.server.calls('userAppApi/updateName').map((r) => r.entries)).toEqual(
      sent
        ? [
            [
              ['mId', 5001],
              ['mName', name],
            ],
          ]
        : [],
    )
    expect(s.state.nameSheet.text).toBe(name)
  })

  it('success: alert, then the fresh record is stored and its name shown', async () => {
    const { f, s } = start()
    s.initPage()
    await flush()
    f.server.on('userAppApi/updateName', { code: 1 })
    // Replaced after the first refresh, so only the fetch that follows the change can bring the
    // new name.
    f.server.on('userAppApi/getUser', { code: 1, value: user({ userMsg: { mId: 5001, mName: '果果' } }) })
    s.state.nameSheet.text = '果果'
    void s.submitName()
    await flush()
    expect([f.ui.top().message, f.ui.top().title]).toEqual(['昵称更换成功', '澜果集'])
    f.ui.top().answer()
    await flush()
    expect(s.state.nickname).toBe('果果')
    expect(JSON.parse(f.store.get('user')!).userMsg.mName).toBe('果果')
  })
})

describe('back key', () => {
  it('closes an open sheet first, then is the double-back exit', async () => {
    const { f, s } = start()
    s.openNameSheet()
    // This press is spent on the sheet and does not count towards leaving the app: the next one
    // still brings the warning, and only the third quits.
    f.back()
    expect(s.state.nameSheet.open).toBe(false)
    expect(f.ui.toasts).toEqual([])
    f.back()
    expect(f.ui.toasts).toEqual(['再按一次退出澜果集'])
    f.back()
    expect(f.host.quits).toBe(1)
  })
})
