import { reactive } from 'vue'
import type { ScreenContext } from '../../core/screen'
import { list, readUserRecord } from '../../core/records'
import { shortest } from '../../core/format'
import { readTask } from '../shared/taskRecord'

/** 3 completed, anything else in progress. */
export const COMPLETED = 3

export interface PublishedItem {
  tId: string
  title: string
  /** fewer than three pictures: the first beside the title; three or more: the first three under it */
  layout: 'one' | 'three'
  /** '' draws the placeholder */
  pictures: string[]
  /** "剩余数量：" remaining "/" total, then " | " */
  count: string
  /** the claim reward, shown after the coin icon */
  reward: string
}

const n = (v: number | null) => (v == null ? '' : shortest(v))

export function publishedItem(raw: unknown, baseUrl: string): PublishedItem {
  const t = readTask(raw, baseUrl)
  const three = t.pictures.length >= 3
  return {
    tId: t.tId,
    title: t.tTitle,
    layout: three ? 'three' : 'one',
    pictures: three ? t.pictures.slice(0, 3) : t.pictures.slice(0, 1),
    count: '剩余数量：' + (t.tSum == null ? '' : n(t.tSum - t.selled)) + '/' + n(t.tSum) + ' | ',
    reward: n(t.tInte),
  }
}

/** The tasks the signed-in user published: completed ones and those in progress. */
export function publishedTasksScreen(ctx: ScreenContext) {
  const state = reactive({
    /** 3 "已完成", 1 "进行中" */
    segment: 3 as 3 | 1,
    completed: [] as PublishedItem[],
    running: [] as PublishedItem[],
  })
  const user = readUserRecord(ctx.extras.user) ?? ctx.session.user()

  /** `getTaskByUser`: loads the tasks the user published. */
  async function getTaskByUser() {
    if (!user) return
    const out = await ctx.call('taskAppApi/getTaskByUser', { uid: user.uId })
    if (!out.ok || out.reply.code !== 1) return
    addTask(list(out.reply.value))
  }

  /** `addTask` (show the lists): completed tasks in one, those in progress in the other. */
  function addTask(tasks: unknown[]) {
    const completed: PublishedItem[] = []
    const running: PublishedItem[] = []
    for (const raw of tasks) {
      const done = readTask(raw, ctx.settings.baseUrl).tFlg === COMPLETED
      ;(done ? completed : running).push(publishedItem(raw, ctx.settings.baseUrl))
    }
    state.completed = completed
    state.running = running
  }

  /** `qiehuans` (switch the segment): "已完成" (3) or "进行中" (1); nothing is reloaded. */
  function qiehuans(segment: 3 | 1) {
    state.segment = segment
  }

  return {
    state,
    ready: () => void getTaskByUser(),
    getTaskByUser,
    addTask,
    qiehuans,
    back: () => ctx.host.back(),
  }
}
