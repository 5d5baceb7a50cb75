import { beforeEach, describe, expect, it } from 'vitest'
import type { PickerItem } from '../../core/screen'
import { createHostUi, dismissTop, overlays, serviceSheet } from './overlayState'

/**
 * 北京 has the same text on both levels under different values, so picks have to be told apart by
 * value. 台湾 has an empty child list, for an answer without a second level.
 */
const CITIES: PickerItem[] = [
  { text: '北京', value: '11', children: [{ text: '北京', value: '1101' }] },
  {
    text: '陕西',
    value: '61',
    children: [
      { text: '西安', value: '6101' },
      { text: '咸阳', value: '6104' },
    ],
  },
  { text: '台湾', value: '71', children: [] },
]

function screenUi() {
  const toasts: string[] = []
  const ui = createHostUi((text) => void toasts.push(text))
  return { ui, toasts }
}

const shown = () => overlays
const top = () => shown().at(-1)!
const kinds = () => shown().map((o) => o.kind)

/** Settles the newest overlay as its view would. */
function press(...args: unknown[]) {
  // What `settle` takes depends on the kind: index and text for a dialog, an index for a sheet, a
  // list of values or null for a picker. The cast drops that check, so each test must pass the
  // right ones.
  const o = top() as { settle: (...a: unknown[]) => void }
  o.settle(...args)
}

// Empties the array in place, as the tests and the state module share it; promises of dropped
// entries are not settled.
beforeEach(() => void overlays.splice(0))

describe('overlay state', () => {
  it('dialogs show their title, message and buttons, and resolve with the button pressed', async () => {
    const { ui } = screenUi()
    const alerted = ui.alert('已保存', '澜果集')
    expect(top()).toMatchObject({
      kind: 'dialog',
      title: '澜果集',
      message: '已保存',
      buttons: ['确定'],
      input: null,
    })
    press(0, '')
    await alerted
    const confirmed = ui.confirm('确定退出？', '澜果集', ['取消', '确定'])
    press(1, '')
    const prompted = ui.prompt('请输入昵称', '昵称', '澜果集', ['确定', '取消'])
    expect(top()).toMatchObject({ input: { placeholder: '昵称', text: '' } })
    // 确定 is index 0 here because the caller listed it first: the answer is the position pressed,
    // with no fixed meaning of yes or no.
    press(0, '小李')
    expect([await confirmed, await prompted, shown().length]).toEqual([1, { index: 0, text: '小李' }, 0])
  })

  it('an action sheet resolves with the entry, or -1 for its cancel entry', async () => {
    const { ui } = screenUi()
    const first = ui.actionSheet(['拍照', '相册'])
    expect(top()).toMatchObject({ kind: 'sheet', items: ['拍照', '相册'], cancel: '取消' })
    press(1)
    const second = ui.actionSheet(['拍照'], '算了')
    expect(top()).toMatchObject({ cancel: '算了' })
    press(-1)
    expect([await first, await second]).toEqual([1, -1])
  })

  // Each row gives the values pressed and the texts expected. `['71']` answers the pair 台湾 and
  // null, while `['99', '9901']` matches nothing and answers null as a whole, just as cancel does.
  it.each([
    ['a city', ['61', '6104'], ['陕西', '咸阳']],
    ['a province without cities', ['71'], ['台湾', null]],
    ['a province the list does not hold', ['99', '9901'], null],
    ['cancel', null, null],
  ] as const)('a two-level picker answers %s', async (_case, values, texts) => {
    const { ui } = screenUi()
    const picked = ui.picker2(CITIES, ['61', '6101'])
    expect(top()).toMatchObject({ kind: 'picker', levels: 2, selected: ['61', '6101'] })
    // Copied because `as const` makes the rows readonly; null for cancel passes through unchanged.
    press(values && [...values])
    const answer = await picked
    expect(answer && answer.map((i) => i?.text ?? null)).toEqual(texts)
  })

  it('a one-level picker opens at its pre-selection and answers the item picked', async () => {
    const { ui } = screenUi()
    const picked = ui.picker(CITIES, '61')
    expect(top()).toMatchObject({ levels: 1, selected: ['61'] })
    press(['11'])
    const unselected = ui.picker(CITIES)
    expect(top()).toMatchObject({ selected: [] })
    // A value that is not in the list answers null instead of leaving the promise pending.
    press(['nowhere'])
    expect([(await picked)?.text, await unselected]).toEqual(['北京', null])
  })

  it('the back key dismisses the newest dialog, sheet or picker, never a wait indicator', async () => {
    const { ui } = screenUi()
    const confirmed = ui.confirm('确定？', '澜果集', ['取消', '确定'])
    const sheet = ui.actionSheet(['拍照'])
    const picked = ui.picker(CITIES)
    ui.wait('正在加载...')
    // The wait indicator is the newest entry but is passed over: the three calls take the picker,
    // the sheet and the dialog in turn, and the fourth finds nothing to dismiss.
    expect(dismissTop()).toBe(true)
    expect(dismissTop()).toBe(true)
    expect(dismissTop()).toBe(true)
    expect([await picked, await sheet, await confirmed]).toEqual([null, -1, -1])
    expect(kinds()).toEqual(['wait'])
    expect(dismissTop()).toBe(false)
  })

  it('a wait indicator stays until its screen closes it; closing twice is harmless', () => {
    const { ui } = screenUi()
    const first = ui.wait('正在提交...')
    const second = ui.wait('正在跳转')
    first.close()
    // The repeated close must find its own entry gone and leave the list alone; removing by
    // position would take 正在跳转 with it.
    first.close()
    expect(shown().map((o) => (o.kind === 'wait' ? o.text : ''))).toEqual(['正在跳转'])
    second.close()
    expect(shown()).toEqual([])
  })

  it("a closed screen's overlays go with it; another screen's and the stand-ins' sheets stay", () => {
    const a = screenUi()
    const b = screenUi()
    void a.ui.alert('a')
    void b.ui.alert('b')
    a.ui.wait('a')
    void serviceSheet('【开发模拟】', ['模拟支付成功'])
    void a.ui.picker2(CITIES)
    // Removes the alert, the wait and the picker of `a`, though entries of others lie between
    // them; what stays keeps its order.
    a.ui.dispose()
    expect(shown().map((o) => (o.kind === 'dialog' ? o.message : o.kind))).toEqual(['b', 'sheet'])
  })

  it("a stand-in's sheet carries its description and resolves like any sheet", async () => {
    const chosen = serviceSheet('【开发模拟】微信支付', ['模拟支付成功', '模拟支付失败'])
    expect(top()).toMatchObject({ kind: 'sheet', description: '【开发模拟】微信支付', cancel: '取消' })
    expect(dismissTop()).toBe(true)
    expect(await chosen).toBe(-1)
  })

  it("toasts go to the screen's toast layer; a preview opens at its start, and only with pictures", () => {
    const { ui, toasts } = screenUi()
    ui.toast('网络错误')
    // An empty list of pictures adds no entry, so the one preview expected below comes from the
    // next call.
    ui.preview([])
    ui.preview(['https://a.example/1.png', 'https://a.example/2.png'], 1)
    expect(toasts).toEqual(['网络错误'])
    expect(shown()).toMatchObject([
      { kind: 'preview', urls: ['https://a.example/1.png', 'https://a.example/2.png'], start: 1 },
    ])
    expect(dismissTop()).toBe(true)
    expect(shown()).toEqual([])
  })

  it('an answered overlay is gone at once and takes no second answer', async () => {
    const { ui } = screenUi()
    const confirmed = ui.confirm('确定？', '澜果集', ['取消', '确定'])
    // The entry is held in a variable because the first `settle` takes it off the list, where
    // `top()` would no longer find it for the second.
    const dialog = top() as { settle: (i: number, t: string) => void }
    dialog.settle(1, '')
    dialog.settle(0, '')
    expect(await confirmed).toBe(1)
    expect(overlays).toEqual([])
  })
})
