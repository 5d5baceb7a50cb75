/*
 * Covers the publish form from its pure checks and cost sums to a full publication against a fake
 * server, clock and platform. setup() builds the screen, fill() puts a valid form into its state,
 * and publish() taps, answers the cost dialog and lets the request go out. From there the tests
 * answer the completion dialog and move the clock 1000 ms to see the form reset. The picture tests
 * fill slots through the add sheet and then report them as loaded or failed.
 */
import { describe, expect, it } from 'vitest'
import type { EncodeOptions, PickedPicture, Platform } from '../../core/ports'
import { createFakeContext, flush } from '../../testing/fakeContext'
import {
  DESCRIPTION_TOO_LONG,
  checkForm,
  costMessage,
  publishTaskScreen,
  pictureType,
  publishCost,
  type Form,
} from './publishTask'

/**
 * This form passes with energy 80 and costs 84: (5 + 2) × 10 = 70 plus a fee of 14. The cost
 * dialog test relies on these numbers.
 */
const VALID: Form = {
  title: '回民街美食节开幕',
  depict: '关注店铺浏览活动页面满十秒即可领取',
  inte: '5',
  inteShare: '2',
  sum: '10',
  personal: true,
  merchant: false,
}
/**
 * pEnergy caps the number of participations. uCid is the city sent with a task, whereas the cityId
 * in the store goes into the extras of opened screens.
 */
const USER = { uId: 1001, uCid: 6101, power: { pEnergy: 80, pInte: 3000 } }

describe('publishing checks', () => {
  // Each row spoils one field of VALID, so the message shows which check caught it. '1e1' would
  // convert to 10, but the number pattern allows no exponent, and 81 is one above the energy of
  // 80.
  it.each([
    [{ title: '' }, '任务标题不能为空'],
    [{ title: '一二三四五' }, '任务标题不能小于6字'],
    [{ title: '一'.repeat(21) }, '任务标题不能超过20字'],
    [{ depict: '' }, '任务描述不能为空'],
    [{ depict: '一二三四五六七八九' }, '任务描述不能小于10字'],
    [{ depict: 'a'.repeat(201) }, '任务描述不能超过200字'],
    [{ inte: '' }, '任务浏览奖励不能为空'],
    [{ inte: '五' }, '任务奖励只能为数字'],
    [{ inteShare: '' }, '任务分享黑豆奖励不能为空'],
    [{ inteShare: '2x' }, '任务分享黑豆奖励只能为数字'],
    [{ sum: '' }, '任务总数不能为空'],
    [{ sum: '1e1' }, '任务总数只能为数字'],
    [{ sum: '81' }, '任务总数不能超过能量值'],
    [{ personal: false }, '请选择类型'],
  ] as const)('%o fails with %s', (change, message) => {
    expect(checkForm({ ...VALID, ...change }, 80)).toBe(message)
  })

  it('reports only the first failing check, in the order of the table', () => {
    expect(checkForm({ ...VALID, title: '短', depict: '', inte: 'x', personal: false }, 0)).toBe(
      '任务标题不能小于6字',
    )
    expect(checkForm({ ...VALID, inte: 'x', sum: '' }, 80)).toBe('任务奖励只能为数字')
  })

  // The limits are inclusive: 6 and 20 characters for the title, 200 for the description, and a
  // total equal to the energy. Signs and fractions pass, since the number pattern looks at form
  // and not at range.
  it.each([
    [{ title: '一二三四五六' }, 80],
    [{ title: '一'.repeat(20), depict: 'a'.repeat(200) }, 80],
    [{ sum: '10' }, 10],
    [{ inte: '-5', inteShare: '0.5', sum: '+3' }, 80],
    [{ personal: false, merchant: true }, 80],
  ])('passes %o with energy %d', (change, energy) => {
    expect(checkForm({ ...VALID, ...change }, energy)).toBeNull()
  })

  // The fee is a fifth of S cut to a whole number: 7.5 / 5 = 1.5 gives 1 and a total of 8.5, while
  // 4 / 5 gives 0. The third row needs tidy, because 0.1 + 0.2 is not exactly 0.3 in binary.
  it.each([
    ['5', '2', '10', 70, 14, 84],
    ['1', '0', '4', 4, 0, 4],
    ['0.1', '0.2', '10', 3, 0, 3],
    ['2.5', '0', '3', 7.5, 1, 8.5],
  ])('claim %s, share %s, %s participations: S %d, fee %d, total %d', (a, b, n, s, f, t) => {
    expect(publishCost(a, b, n)).toEqual({ s, f, t })
  })

  it('words the cost dialog', () => {
    expect(costMessage(84, 14)).toBe('发布任务需要84个黑豆,其中包含手续费14个黑豆,若账号余额不足将发布失败')
  })

  // The extension is the part after the last dot, in lower case. This encoder does not accept
  // image/jpg, so photo.jpg is encoded as PNG yet keeps jpg as its extension.
  it.each([
    ['IMG_01.JPEG', 'jpeg', 'image/jpeg'],
    ['shot.png', 'png', 'image/png'],
    ['photo.jpg', 'jpg', 'image/png'],
    ['a.b.webp', 'webp', 'image/png'],
  ])('%s is sent with the extension %s as %s', (name, ext, mediaType) => {
    expect(pictureType(name, (t) => t === 'image/png' || t === 'image/jpeg')).toEqual({ ext, mediaType })
  })
})

function setup(options: { user?: object | null; platform?: Partial<Platform> } = {}) {
  const store: Record<string, string> = { cityId: '1101' }
  if (options.user !== null) store.user = JSON.stringify(options.user ?? USER)
  const encoded: EncodeOptions[] = []
  const f = createFakeContext({
    name: 'publishTask',
    store,
    platform: {
      // Notes the options in call order and puts the file name into the result, so a test can tell
      // which picture ended up where.
      encodePicture: (p: PickedPicture, o: EncodeOptions) => {
        encoded.push(o)
        return Promise.resolve(`data:${o.mediaType};base64,${p.fileName}`)
      },
      ...options.platform,
    },
  })
  const s = publishTaskScreen(f.ctx)
  const fill = (change: Partial<Form> = {}) => Object.assign(s.state.form, VALID, change)
  return { f, s, fill, encoded }
}

/** Publishes the filled form and answers the cost dialog; the publication runs on. */
async function publish(t: ReturnType<typeof setup>, answer = 1) {
  // fabu waits for the answer to the cost dialog, so awaiting it here would never end.
  void t.s.fabu()
  await flush()
  t.f.ui.top().answer(answer)
  await flush()
}

describe('publishing', () => {
  it('signed out: opens the login screen and keeps the form', async () => {
    const { f, s, fill } = setup({ user: null })
    fill()
    await s.fabu()
    expect(f.opened.map((o) => o.name)).toEqual(['login'])
    expect(f.opened[0].options.extras).toMatchObject({ cityId: '1101' })
    expect(s.state.form.title).toBe(VALID.title)
  })

  it('a failed check is an alert titled 澜果集; the guard drops a tap within 500 ms', async () => {
    const { f, s, fill } = setup()
    fill({ title: '' })
    await s.fabu()
    // Exactly 500 ms after the first tap the guard still drops the second, so one alert is left.
    await f.clock.advance(500)
    await s.fabu()
    expect(f.ui.dialogs.map((d) => [d.kind, d.title, d.message])).toEqual([
      ['alert', '澜果集', '任务标题不能为空'],
    ])
  })

  it('a description that was too long when it lost focus still stops the publication', async () => {
    const { f, s, fill } = setup()
    fill({ depict: 'a'.repeat(201) })
    s.onDepictBlur()
    expect(f.ui.top().message).toBe(DESCRIPTION_TOO_LONG)
    f.ui.top().answer()
    // descOk is renewed when the field loses focus, not while typing. The 150 characters now pass
    // checkForm, but the stored result of the blur still blocks.
    s.state.form.depict = 'a'.repeat(150)
    await s.fabu()
    expect(f.ui.top().message).toBe(DESCRIPTION_TOO_LONG)
    expect(f.ui.dialogs.filter((d) => d.kind === 'confirm')).toHaveLength(0)
  })

  it('"取消" in the cost dialog sends nothing', async () => {
    const t = setup()
    t.fill()
    await publish(t, 0)
    expect(t.f.ui.dialogs[0].message).toBe(costMessage(84, 14))
    expect(t.f.ui.dialogs[0].buttons).toEqual(['取消', '继续发布'])
    expect(t.f.server.calls('taskAppApi/addTask')).toHaveLength(0)
  })

  it('sends the form as typed, shows the spinner while sending, and opens the new task on "立即查看"', async () => {
    const t = setup()
    const { f, s } = t
    t.fill({ inte: '-5', merchant: true, personal: false })
    const reply = f.server.defer('taskAppApi/addTask')
    f.server.on('taskAppApi/getTaskById', { value: { tId: 205, tTitle: VALID.title } })
    await publish(t)
    expect(s.state.sending).toBe(true)
    const req = f.server.last('taskAppApi/addTask')!
    // Rewards and total go out as the strings typed, while the user id is converted to a number.
    // Without pictures imgStrs is null rather than an empty array, and tType is 1 for a merchant.
    expect(req.entries).toEqual([
      ['tTitle', VALID.title],
      ['tInte', '-5'],
      ['tSum', '10'],
      ['tDepict', VALID.depict],
      ['tUserId', 1001],
      ['tCityId', 6101],
      ['imgStrs', null],
      ['tType', 1],
      ['tInteShare', '2'],
    ])
    reply.reply({ code: 1, value: { tId: 205 } })
    await flush()
    expect(s.state.sending).toBe(false)
    const done = f.ui.top()
    expect([done.message, done.buttons]).toEqual(['任务发布已完成', ['立即查看', '继续发布任务']])
    // Opening the new task passes through the same guard as the publish tap, so without this wait
    // answer 0 would open nothing.
    await f.clock.pastGuard()
    done.answer(0)
    await flush()
    expect(f.server.last('taskAppApi/getTaskById')?.entries).toEqual([['tid', '205']])
    expect(f.opened).toHaveLength(1)
    expect(f.opened[0]).toMatchObject({
      name: 'taskDetail',
      options: {
        instanceId: '205',
        createNew: true,
        animation: 'slide-in-right',
        extras: { pUrl: 'ziyemian/fabu', value: { tId: 205 } },
      },
    })
    // The detail opens first and the reset waits 1000 ms. openTask copies the id before its
    // request, so clearing newTaskId later does not affect it.
    expect(s.state.form.title).toBe(VALID.title)
    await f.clock.advance(1000)
    // The reset restores the default type as well: merchant was ticked, and personal is on again.
    expect(s.state.form).toEqual({ ...VALID, title: '', depict: '', inte: '', inteShare: '', sum: '' })
    expect(s.state.newTaskId).toBe('')
  })

  it.each([
    ['继续发布任务', 1],
    ['a dismissal', -1],
  ])('%s reloads the form 1000 ms later without opening the task', async (_, answer) => {
    const t = setup()
    t.fill()
    t.f.server.on('taskAppApi/addTask', { value: { tId: 9 } })
    await publish(t)
    // Any answer but 0 skips the detail; the reset is scheduled whatever the answer.
    t.f.ui.top().answer(answer)
    await t.f.clock.advance(999)
    expect(t.s.state.form.title).toBe(VALID.title)
    expect(t.s.state.reloads).toBe(0)
    await t.f.clock.advance(1)
    expect(t.s.state.form.title).toBe('')
    // The view brings the emptied form back to its top.
    expect(t.s.state.reloads).toBe(1)
    expect(t.f.opened).toEqual([])
  })

  it.each([
    [
      'refused',
      { code: 0, msg: '黑豆余额不足，发布该任务需要84个黑豆' },
      ['黑豆余额不足，发布该任务需要84个黑豆'],
    ],
    ['failed', 'timeout', []],
  ] as const)('a %s publication brings the button back and keeps the form', async (_, answer, toasts) => {
    const t = setup()
    t.fill()
    t.f.server.on('taskAppApi/addTask', answer)
    await publish(t)
    // Twice the reset delay: an unsuccessful publication returns before it schedules a reset, so
    // the form must still be filled.
    await t.f.clock.advance(2000)
    expect(t.s.state.sending).toBe(false)
    expect(t.f.ui.toasts).toEqual(toasts)
    expect(t.s.state.form.title).toBe(VALID.title)
    expect(t.f.ui.pending()).toEqual([])
  })
})

describe('pictures', () => {
  const picked = (fileName: string): PickedPicture => ({ src: 'blob:' + fileName, fileName })

  it('sends camera and gallery pictures in the order chosen, encoded at their shown size at quality 1', async () => {
    const t = setup({
      platform: {
        camera: () => Promise.resolve(picked('cam.JPEG')),
        gallery: () => Promise.resolve(picked('pick.png')),
      },
    })
    const { f, s } = t
    const sheet = s.addPicture()
    const d = f.ui.top()
    expect([d.items, d.buttons]).toEqual([['拍照', '从手机相册选择'], ['退出']])
    expect(d.message).toMatch(/相机[\s\S]*相册/)
    d.answer(0)
    await sheet
    const second = s.addPicture()
    f.ui.top().answer(1)
    await second
    expect(s.state.count).toBe(2)
    // The gallery picture loads first; the order stays that of the choice.
    s.pictureLoaded(s.state.slots[1].id, 347, 260)
    s.pictureLoaded(s.state.slots[0].id, 347, 463)
    t.fill()
    f.server.on('taskAppApi/addTask', { value: { tId: 3 } })
    await publish(t)
    // Encodings are noted in load order, PNG first, whereas imgStrs follows the slots, camera
    // first. The extension is appended to the picture data after a comma.
    expect(t.encoded).toEqual([
      { mediaType: 'image/png', width: 347, height: 260, quality: 1 },
      { mediaType: 'image/jpeg', width: 347, height: 463, quality: 1 },
    ])
    expect(f.server.last('taskAppApi/addTask')?.fields.imgStrs).toEqual([
      'data:image/jpeg;base64,cam.JPEG,jpeg',
      'data:image/png;base64,pick.png,png',
    ])
  })

  it('takes nine pictures at most', async () => {
    let n = 0
    const { f, s } = setup({ platform: { gallery: () => Promise.resolve(picked(`p${++n}.png`)) } })
    for (let i = 0; i < 10; i++) {
      const run = s.addPicture()
      // The tenth call returns before showing a sheet, so there is nothing to answer; the dialog
      // count of 9 confirms it.
      if (f.ui.pending().length) f.ui.top().answer(1)
      await run
    }
    expect(s.state.count).toBe(9)
    expect(s.state.slots).toHaveLength(9)
    expect(f.ui.dialogs).toHaveLength(9)
  })

  it.each([
    ['camera', 0, ['失败：图片无法读取']],
    ['gallery', 1, []],
  ] as const)('a %s picture that cannot be read is taken out again', async (_, choice, toasts) => {
    const { f, s } = setup({
      platform: {
        camera: () => Promise.resolve(picked('c.jpg')),
        gallery: () => Promise.resolve(picked('g.jpg')),
      },
    })
    const run = s.addPicture()
    f.ui.top().answer(choice)
    await run
    // The slot is freed for both sources, but a toast is shown for the camera alone; with no error
    // message it uses the fallback text.
    s.pictureFailed(s.state.slots[0].id)
    expect(s.state.count).toBe(0)
    expect(f.ui.toasts).toEqual(toasts)
  })

  it('a cancelled camera or "退出" adds nothing', async () => {
    const { f, s } = setup()
    const a = s.addPicture()
    f.ui.top().answer(0)
    await a
    const b = s.addPicture()
    f.ui.top().answer(-1)
    await b
    expect(s.state.count).toBe(0)
    expect(f.ui.toasts).toEqual([])
  })
})

describe('type boxes and the published tasks', () => {
  // The form starts with personal ticked, so openGen unticks it and leaves no type, which
  // checkForm would refuse at publishing.
  it.each([
    ['openGen', { personal: false, merchant: false }],
    ['openSha', { personal: false, merchant: true }],
  ] as const)('%s from the start', (op, boxes) => {
    const { s } = setup()
    s[op]()
    expect({ personal: s.state.form.personal, merchant: s.state.form.merchant }).toEqual(boxes)
  })

  it('ticking one unticks the other; unticking leaves both off', () => {
    const { s } = setup()
    s.openSha()
    s.openGen()
    expect([s.state.form.personal, s.state.form.merchant]).toEqual([true, false])
    s.openGen()
    expect([s.state.form.personal, s.state.form.merchant]).toEqual([false, false])
  })

  it.each([
    { signed: 'signed out', user: null, screen: 'login' },
    { signed: 'signed in', user: USER, screen: 'publishedTasks' },
  ])('the top bar icon $signed opens $screen', ({ user, screen }) => {
    const { f, s } = setup({ user })
    s.openMyTask()
    expect(f.opened.map((o) => o.name)).toEqual([screen])
    expect(Object.keys(f.opened[0].options.extras ?? {})).toEqual(['user', 'cityId'])
  })
})
