import { reactive } from 'vue'
import type { ScreenContext } from '../../core/screen'
import type { PickedPicture } from '../../core/ports'
import { rec, str } from '../../core/records'
import { commonExtras, screenId } from '../../core/navigation'
import { shortest, tidy } from '../../core/format'
import { APP_TITLE } from '../../core/texts'

export const DESCRIPTION_LIMIT = 200
export const MAX_PICTURES = 9
export const DESCRIPTION_TOO_LONG = '任务描述字数超过限制'
export const SENDING = '正在发布...'
export const PICTURE_SHEET = ['拍照', '从手机相册选择'] as const
/** Said before the system asks for the camera or the photos. */
export const PICTURE_PURPOSE = '添加任务图片：拍照需使用相机，选择图片需访问相册，只读取您选中的图片'

export interface Form {
  title: string
  depict: string
  inte: string
  inteShare: string
  sum: string
  personal: boolean
  merchant: boolean
}

// What a number field may hold: a decimal number, signed or not.
const NUMBER = /^[+-]?(\d+\.?\d*|\.\d+)$/

/** The checks before a publication, in order; the message of the first that fails, or null. */
export function checkForm(f: Form, energy: number | null): string | null {
  const checks: [boolean, string][] = [
    [f.title === '', '任务标题不能为空'],
    [f.title.length < 6, '任务标题不能小于6字'],
    [f.title.length > 20, '任务标题不能超过20字'],
    [f.depict === '', '任务描述不能为空'],
    [f.depict.length < 10, '任务描述不能小于10字'],
    [f.depict.length > DESCRIPTION_LIMIT, '任务描述不能超过200字'],
    [f.inte === '', '任务浏览奖励不能为空'],
    [!NUMBER.test(f.inte), '任务奖励只能为数字'],
    [f.inteShare === '', '任务分享黑豆奖励不能为空'],
    [!NUMBER.test(f.inteShare), '任务分享黑豆奖励只能为数字'],
    [f.sum === '', '任务总数不能为空'],
    [!NUMBER.test(f.sum), '任务总数只能为数字'],
    [(energy ?? 0) < Number(f.sum), '任务总数不能超过能量值'],
    [!f.personal && !f.merchant, '请选择类型'],
  ]
  return checks.find(([fails]) => fails)?.[1] ?? null
}

// Sums of typed decimals carry binary noise (0.1 + 0.2); the cost is shown as a person would write it.

/** S = (claim + share) × participations, the fee F = 20 % of S cut to a whole number, T = S + F. */
export function publishCost(inte: string, inteShare: string, sum: string) {
  const s = tidy((Number(inte) + Number(inteShare)) * Number(sum))
  const f = Math.trunc(tidy(s / 5))
  return { s, f, t: tidy(s + f) }
}

export function costMessage(t: number, f: number): string {
  return `发布任务需要${shortest(t)}个黑豆,其中包含手续费${shortest(f)}个黑豆,若账号余额不足将发布失败`
}

/** A chosen picture in its slot; `data` is its picture data string once it has been made. */
export interface Slot {
  id: number
  src: string
  fileName: string
  source: 'camera' | 'gallery'
  data: string | null
}

/** The file's extension and the media type it is encoded as (PNG when the encoder lacks its own). */
export function pictureType(fileName: string, canEncode: (t: string) => boolean) {
  const ext = fileName.slice(fileName.lastIndexOf('.') + 1).toLowerCase()
  const own = 'image/' + ext
  return { ext, mediaType: canEncode(own) ? own : 'image/png' }
}

const emptyForm = (): Form => ({
  title: '',
  depict: '',
  inte: '',
  inteShare: '',
  sum: '',
  personal: true,
  merchant: false,
})

/** The publish tab: composing a task and publishing it. */
export function publishTaskScreen(ctx: ScreenContext) {
  const state = reactive({
    form: emptyForm(),
    /** result of the last length check when the description lost focus */
    descOk: true,
    slots: [] as Slot[],
    count: 0,
    sending: false,
    newTaskId: '',
    /** Counts the reloads after a publication, so that the view shows the empty form from its top. */
    reloads: 0,
  })
  let slotSeq = 0
  const encoding = new Map<number, Promise<void>>()

  function openPage(name: 'login' | 'publishedTasks') {
    ctx.host.open(name, { extras: commonExtras(ctx) })
  }

  /** The whole form back to its start, as after a publication. */
  function reload() {
    state.reloads += 1
    state.form = emptyForm()
    state.descOk = true
    state.slots = []
    state.count = 0
    state.sending = false
    state.newTaskId = ''
    encoding.clear()
  }

  /** The description lost focus: its length is checked. */
  function onDepictBlur() {
    state.descOk = state.form.depict.length <= DESCRIPTION_LIMIT
    if (!state.descOk) void ctx.ui.alert(DESCRIPTION_TOO_LONG, APP_TITLE)
  }

  /** `openGen` (the box "个人"): toggles it; on, it turns "商家" off. */
  function openGen() {
    state.form.personal = !state.form.personal
    if (state.form.personal) state.form.merchant = false
  }

  /** `openSha` (the box "商家"): toggles it; on, it turns "个人" off. */
  function openSha() {
    state.form.merchant = !state.form.merchant
    if (state.form.merchant) state.form.personal = false
  }

  function place(p: PickedPicture | null, source: Slot['source']) {
    if (!p || state.count >= MAX_PICTURES) return
    state.slots.push({ id: ++slotSeq, src: p.src, fileName: p.fileName, source, data: null })
    state.count += 1
  }

  /** `openCamera`: adds a picture taken with the camera. */
  async function openCamera() {
    place(await ctx.keep(ctx.platform.camera()), 'camera')
  }

  /** `getimg`: adds a picture picked from the gallery. */
  async function getimg() {
    place(await ctx.keep(ctx.platform.gallery()), 'gallery')
  }

  /** A tap on the add slot. */
  async function addPicture() {
    if (state.count >= MAX_PICTURES) return
    const i = await ctx.ui.actionSheet(PICTURE_SHEET, '退出', PICTURE_PURPOSE)
    if (i === 0) await openCamera()
    else if (i === 1) await getimg()
  }

  function drop(slot: Slot, message: string | null) {
    const at = state.slots.findIndex((s) => s.id === slot.id)
    if (at < 0) return
    state.slots.splice(at, 1)
    state.count -= 1
    encoding.delete(slot.id)
    if (slot.source === 'camera') ctx.ui.toast('失败：' + (message || '图片无法读取'))
  }

  /** The picture has loaded into its slot: it is encoded at the size it is shown at on the form. */
  function pictureLoaded(id: number, width: number, height: number) {
    const slot = state.slots.find((s) => s.id === id)
    if (!slot || slot.data !== null || encoding.has(id)) return
    const { ext, mediaType } = pictureType(slot.fileName, (t) => ctx.platform.canEncode(t))
    const work = ctx
      .keep(
        ctx.platform.encodePicture(
          { src: slot.src, fileName: slot.fileName },
          { mediaType, width, height, quality: 1 },
        ),
      )
      .then(
        (url) => {
          slot.data = url + ',' + ext
        },
        (e: unknown) => drop(slot, e instanceof Error ? e.message : null),
      )
    encoding.set(id, work)
  }

  /** The picture could not be shown in its slot. */
  function pictureFailed(id: number) {
    const slot = state.slots.find((s) => s.id === id)
    if (slot) drop(slot, null)
  }

  function previewPictures(index: number) {
    ctx.ui.preview(
      state.slots.map((s) => s.src),
      index,
    )
  }

  /** `fabu` (publish): checks the form, announces the cost and publishes the task. */
  async function fabuTask() {
    if (!ctx.guard.pass()) return
    if (state.sending) return
    const user = ctx.session.user()
    if (!user) return openPage('login')
    const f = state.form
    const failed = checkForm(f, user.power.pEnergy)
    if (failed) return void ctx.ui.alert(failed, APP_TITLE)
    const { f: fee, t } = publishCost(f.inte, f.inteShare, f.sum)
    if (!state.descOk) return void ctx.ui.alert(DESCRIPTION_TOO_LONG, APP_TITLE)
    const go = await ctx.ui.confirm(costMessage(t, fee), APP_TITLE, ['取消', '继续发布'])
    if (go !== 1 || state.sending) return
    state.sending = true
    // A picture chosen a moment ago may still be being encoded.
    await Promise.all([...encoding.values()])
    const pictures = state.slots.map((s) => s.data).filter((d): d is string => d !== null)
    const out = await ctx.call('taskAppApi/addTask', {
      tTitle: f.title,
      tInte: f.inte,
      tSum: f.sum,
      tDepict: f.depict,
      tUserId: Number(user.uId),
      tCityId: user.uCid,
      imgStrs: pictures.length ? pictures : null,
      tType: f.merchant ? 1 : 0,
      tInteShare: f.inteShare,
    })
    state.sending = false
    if (!out.ok) return
    if (out.reply.code !== 1) return ctx.ui.toast(out.reply.msg)
    state.newTaskId = str(rec(out.reply.value).tId)
    const answer = await ctx.ui.confirm('任务发布已完成', APP_TITLE, ['立即查看', '继续发布任务'])
    if (answer === 0) void openTask()
    ctx.clock.after(1000, reload)
  }

  /** `openTask`: fetches the task just published and opens its detail. */
  async function openTask() {
    if (!ctx.guard.pass()) return
    const tid = state.newTaskId
    if (!tid) return
    const out = await ctx.call('taskAppApi/getTaskById', { tid })
    if (!out.ok || out.reply.code !== 1) return
    ctx.host.open('taskDetail', {
      instanceId: tid,
      createNew: true,
      animation: 'slide-in-right',
      duration: 350,
      extras: { ...commonExtras(ctx, { pUrl: screenId('publishTask') }), value: out.reply.value },
    })
  }

  /** `openMyTask` (the top bar's icon): opens the tasks this user published, or the login screen. */
  function openMyTask() {
    if (!ctx.session.user()) return openPage('login')
    openPage('publishedTasks')
  }

  return {
    state,
    /** For the views, which take everything from the logic they are given. */
    maxPictures: MAX_PICTURES,
    sendingText: SENDING,
    onDepictBlur,
    openGen,
    openSha,
    addPicture,
    openCamera,
    getimg,
    pictureLoaded,
    pictureFailed,
    previewPictures,
    fabu: fabuTask,
    openTask,
    openMyTask,
  }
}
