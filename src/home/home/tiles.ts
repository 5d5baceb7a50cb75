import { reactive } from 'vue'
import type { ScreenContext } from '../../core/screen'
import { list, recs, str, type Rec, type User } from '../../core/records'
import { commonExtras, openTaskFromList, screenId } from '../../core/navigation'
import { cut } from '../../core/format'
import { pictureAddress } from '../../core/pictures'
import { APP_TITLE, LOADING, NO_DATA } from '../../core/texts'
import { readTask, taskItemView, type TaskItemView } from '../../tasks/shared/taskRecord'
import { goodsItem, type GoodsItem } from '../../mall/shared/goodsItem'

/** A goods tile reads as a goods item of the mall; its `goodsId` is '' while it shows "正在加载...". */
export type GoodsTile = GoodsItem

export interface SellerTile {
  /** '' for a tile that shows "暂无数据..." and does nothing */
  lsId: string
  name: string
  /** '' shows the placeholder logo */
  logo: string
  addr: string
}

/** 'loading' shows "正在加载..." tiles or items, 'none' the line "暂无数据...". */
export type Area = 'loading' | 'none' | 'filled'

/** A goods tile of `goodsAppApi/getMallGoodsTop`: name and description cut to 8, "..." always. */
export const goodsTile = (r: Rec, baseUrl: string): GoodsTile => goodsItem(r, baseUrl)

/** A merchant tile of `localSellerAppApi/getLocalSellerTop`: name cut to 5, address to 10, when longer. */
export function sellerTile(r: Rec, baseUrl: string): SellerTile {
  return {
    lsId: str(r.lsId),
    name: cut(str(r.lsName), 5, true),
    logo: pictureAddress(r.logimg, baseUrl),
    addr: cut(str(r.lsAddr), 10, true),
  }
}

const loadingGoods = (): GoodsTile => ({
  goodsId: '',
  picture: '',
  name: LOADING,
  depict: '',
  price: '',
  beans: '',
})
const emptySeller = (name: string): SellerTile => ({ lsId: '', name, logo: '', addr: '' })

export interface HomeTilesOptions {
  /** Home's city in requests ("6101" when it has none). */
  cid(): string
  /** Home's city as the detail screens get it under `cityId`. */
  city(): string | null
}

/**
 * Home's four goods, four merchants and five tasks, and the openings of their detail screens.
 * Each opening fetches its record first; while a fetch is out its tile shows that it is working
 * and further taps of that kind are ignored.
 */
export function createHomeTiles(ctx: ScreenContext, options: HomeTilesOptions) {
  const state = reactive({
    goods: [0, 1, 2, 3].map(loadingGoods),
    sellerArea: 'loading' as Area,
    sellers: [0, 1, 2, 3].map(() => emptySeller(LOADING)),
    taskArea: 'loading' as Area,
    tasks: [] as TaskItemView[],
    /** The tile whose record is being fetched, by kind; '' when none is. */
    opening: { goods: '', seller: '', task: '' },
  })
  /** The user as the last opening read it from the store; the detail screens get this copy. */
  let user: User | null = null
  const base = () => ctx.settings.baseUrl

  async function getGoods() {
    const out = await ctx.call('goodsAppApi/getMallGoodsTop', { length: '4', start: '0' }, { timeout: 20000 })
    if (!out.ok) return
    if (out.reply.code !== 1) {
      if (out.reply.msg !== '') ctx.ui.toast(out.reply.msg)
      return
    }
    recs(out.reply.value)
      .slice(0, 4)
      .forEach((r, i) => (state.goods[i] = goodsTile(r, base())))
  }

  async function getSellers() {
    const out = await ctx.call(
      'localSellerAppApi/getLocalSellerTop',
      { cid: options.cid(), length: '4', start: '0' },
      { timeout: 20000 },
    )
    if (!out.ok) return
    state.sellerArea = 'none'
    if (out.reply.code === 1) {
      const tiles = [0, 1, 2, 3].map(() => emptySeller(NO_DATA))
      recs(out.reply.value)
        .slice(0, 4)
        .forEach((r, i) => (tiles[i] = sellerTile(r, base())))
      state.sellers = tiles
      state.sellerArea = 'filled'
    }
    if (out.reply.msg !== '') void ctx.ui.alert(out.reply.msg, APP_TITLE)
  }

  async function getTasks() {
    const out = await ctx.call(
      'taskAppApi/getTaskTop',
      { cid: options.cid(), start: '0', length: '5' },
      { timeout: 10000 },
    )
    if (!out.ok) return
    state.tasks = []
    if (out.reply.code !== 1) {
      state.taskArea = 'none'
      return
    }
    state.tasks = list(out.reply.value).map((r) => taskItemView(readTask(r, base())))
    state.taskArea = state.tasks.length ? 'filled' : 'none'
  }

  /** Extras of the detail screens opened from home. */
  function detailExtras(value: unknown, withOpener: boolean) {
    return {
      ...commonExtras(ctx, { user: user?.raw, cityId: options.city() }),
      ...(withOpener ? { pUrl: screenId('home') } : {}),
      value,
    }
  }

  /** `openGoods`: fetches the goods, then opens its detail as its own instance. */
  async function openGoods(goodsId: string) {
    if (!goodsId) return
    if (!ctx.guard.pass()) return
    if (state.opening.goods) return
    user = ctx.session.user()
    state.opening.goods = goodsId
    const out = await ctx.call('goodsAppApi/getGoodsMsg', { uid: user?.uId ?? '', goodsId })
    state.opening.goods = ''
    if (!out.ok || out.reply.code !== 1) return
    ctx.host.open('goodsDetail', {
      instanceId: goodsId,
      extras: detailExtras(out.reply.value, true),
      animation: 'slide-in-right',
      duration: 350,
      createNew: true,
    })
  }

  /** `openTask`: fetches the task, then opens the shared task detail `task`. */
  async function openTask(tId: string) {
    if (!tId) return
    if (!ctx.guard.pass()) return
    user = ctx.session.user()
    if (state.opening.task) return
    state.opening.task = tId
    const out = await ctx.call(
      'taskAppApi/getTaskById',
      { tid: tId, uids: user?.uId ?? '' },
      { timeout: 20000 },
    )
    state.opening.task = ''
    if (!out.ok || out.reply.code !== 1) return
    openTaskFromList(ctx, detailExtras(out.reply.value, false))
  }

  /** `openSeller`: fetches the merchant, then opens its detail as its own instance. */
  async function openSeller(lsId: string) {
    if (!lsId) return
    if (!ctx.guard.pass()) return
    user = ctx.session.user()
    if (state.opening.seller) return
    state.opening.seller = lsId
    const out = await ctx.call('localSellerAppApi/getLocalSeller', { sid: lsId })
    state.opening.seller = ''
    if (!out.ok || out.reply.code !== 1) return
    ctx.host.open('merchantDetail', {
      instanceId: lsId,
      extras: detailExtras(out.reply.value, true),
      animation: 'slide-in-right',
      duration: 350,
      createNew: true,
    })
  }

  /** Whether this tile's record is being fetched. */
  function isOpening(kind: keyof typeof state.opening, id: string): boolean {
    return id !== '' && state.opening[kind] === id
  }

  return { state, getGoods, getSellers, getTasks, openGoods, openTask, openSeller, isOpening }
}

export type HomeTiles = ReturnType<typeof createHomeTiles>
