import { and, asc, desc, eq, inArray, isNull, ne, sql, type SQL } from 'drizzle-orm'
import { Undo, type Db } from '../db'
import { findUsersByIds, PROFILE_LIST, strangerRecord, type ServerUser } from '../accounts/data'
import { bookBlack } from '../beans/data'
import { markDayTask } from '../dayTasks/data'
import { DAY_TASK } from '../dayTasks/seed'
import { cachedList, COPY_ID_STEP, listChanged, seedCopies } from '../lists/data'
import { savePicture, type Picture } from '../uploads/data'
import { participations, taskPictures, tasks, viewRecords } from './schema'
import { seedTasks, type ServerTask } from './seed'

/**
 * The task lists' stamp: every change to what a list shows of a task (a task published, claimed,
 * looked at, its places taken) renews it. The lists show their publishers too, so they are kept
 * while neither the tasks nor what others see of the accounts change.
 */
export const TASK_LIST = 'tasks'
const SHOWN = [TASK_LIST, PROFILE_LIST]

/** A viewing record, opened by a task lookup and closed with the seconds spent. */
export interface ViewRecord {
  tid: number
  uid: number | null
  seconds: number | null
}

/** A user's participation in a task; `utStart` 1 once the user has shared it. */
export interface Participation {
  utStart: number
}

/** A whole number the id columns can hold, or null: anything else names no row. */
function asId(x: unknown): number | null {
  const n = typeof x === 'string' && x.trim() === '' ? NaN : Number(x)
  return Number.isInteger(n) && Math.abs(n) < 2 ** 31 ? n : null
}

/**
 * The development tasks, with their pictures (copied for the load measurements; a task has no
 * place of its own on home, so the copies of a city's tasks may reach its top tasks).
 */
export async function seedTaskData(db: Db): Promise<void> {
  const list = seedTasks()
  for (let k = 0; k < seedCopies(); k++) {
    const step = k * COPY_ID_STEP
    await db.sql.insert(tasks).values(
      list.map((t) => ({
        id: t.tId + step,
        title: t.tTitle,
        depict: t.tDepict,
        reward: t.tInte,
        shareReward: t.tInteShare,
        total: t.tSum,
        claimed: t.selled,
        pageViews: t.tPageView,
        kind: t.tType,
        publisher: t.tUserId,
        state: t.tFlg,
        cityId: t.tCityId,
      })),
    )
    const pictures = list.flatMap((t) =>
      t.imgs.map((url, position) => ({ taskId: t.tId + step, position, url })),
    )
    if (pictures.length) await db.sql.insert(taskPictures).values(pictures)
  }
  await listChanged(db, TASK_LIST)
}

type TaskRow = typeof tasks.$inferSelect

/** The rows with their pictures, in the rows' order. */
async function withPictures(db: Db, found: TaskRow[]): Promise<ServerTask[]> {
  if (!found.length) return []
  const pictures = await db.sql
    .select()
    .from(taskPictures)
    .where(
      inArray(
        taskPictures.taskId,
        found.map((t) => t.id),
      ),
    )
    .orderBy(asc(taskPictures.taskId), asc(taskPictures.position))
  const imgs = new Map<number, string[]>()
  for (const p of pictures) imgs.set(p.taskId, [...(imgs.get(p.taskId) ?? []), p.url])
  return found.map((t) => ({
    tId: t.id,
    tTitle: t.title,
    tDepict: t.depict,
    tInte: t.reward,
    tInteShare: t.shareReward,
    tSum: t.total,
    selled: t.claimed,
    tPageView: t.pageViews,
    tType: t.kind,
    tUserId: t.publisher,
    tFlg: t.state,
    tCityId: t.cityId,
    imgs: imgs.get(t.id) ?? [],
  }))
}

export async function findTask(db: Db, tid: unknown): Promise<ServerTask | null> {
  const id = asId(tid)
  if (id === null) return null
  const [t] = await withPictures(db, await db.sql.select().from(tasks).where(eq(tasks.id, id)))
  return t ?? null
}

const open = ne(tasks.state, 3)

/** A city's open tasks with the largest rewards first (claim and share together), a page of them. */
export async function topTasks(db: Db, cid: number | null, start: number, length: number) {
  if (cid === null || asId(cid) === null || length === 0) return []
  const found = await db.sql
    .select()
    .from(tasks)
    .where(and(eq(tasks.cityId, cid), open))
    .orderBy(desc(sql`${tasks.reward} + ${tasks.shareReward}`), asc(tasks.id))
    .offset(start)
    .limit(length)
  return withPictures(db, found)
}

/** The open tasks of a kind, of a city or (null) of every city, newest first. */
export async function tasksOfKind(db: Db, kind: number, cid: number | null) {
  const where: SQL[] = [eq(tasks.kind, kind), open]
  if (cid !== null) {
    if (asId(cid) === null) return []
    where.push(eq(tasks.cityId, cid))
  }
  return withPictures(
    db,
    await db.sql
      .select()
      .from(tasks)
      .where(and(...where))
      .orderBy(desc(tasks.id)),
  )
}

/** A page of a city's top tasks as the client receives them, kept while the lists are unchanged. */
export const topTasksAnswer = (db: Db, cid: number | null, start: number, length: number) =>
  cachedList(db, SHOWN, `top ${cid} ${start} ${length}`, async () =>
    taskRecords(db, await topTasks(db, cid, start, length)),
  )

/** The open tasks of a kind as the client receives them, kept while the lists are unchanged. */
export const tasksOfKindAnswer = (db: Db, kind: number, cid: number | null) =>
  cachedList(db, SHOWN, `kind ${kind} ${cid}`, async () => taskRecords(db, await tasksOfKind(db, kind, cid)))

/** The tasks a user published, newest first. */
export async function tasksOf(db: Db, uid: number) {
  return withPictures(
    db,
    await db.sql.select().from(tasks).where(eq(tasks.publisher, uid)).orderBy(desc(tasks.id)),
  )
}

const record = (t: ServerTask, publisher: ServerUser | null) => ({
  tId: t.tId,
  tTitle: t.tTitle,
  tDepict: t.tDepict,
  tInte: t.tInte,
  tInteShare: t.tInteShare,
  tSum: t.tSum,
  selled: t.selled,
  tPageView: t.tPageView,
  tType: t.tType,
  tUserId: t.tUserId,
  tFlg: t.tFlg,
  tCityId: t.tCityId,
  taskImgs: t.imgs.map((tiImgurl, i) => ({ tiId: t.tId * 100 + i, tiImgurl })),
  user: publisher ? strangerRecord(publisher) : null,
})

/** Tasks as the client receives them, each with what anybody may see of its publisher (read at once). */
export async function taskRecords(db: Db, list: ServerTask[]) {
  const publishers = await findUsersByIds(
    db,
    list.map((t) => t.tUserId),
  )
  return list.map((t) => record(t, publishers.get(t.tUserId) ?? null))
}

/**
 * A task looked at: its page views counted and a viewing record opened for the viewer (null:
 * signed out), in one transaction. The task as it is then and the record's id; null when there
 * is no such task.
 */
export async function viewTask(db: Db, tid: unknown, uid: number | null) {
  const id = asId(tid)
  if (id === null) return null
  return db.tx(async () => {
    const [seen] = await db.sql
      .update(tasks)
      .set({ pageViews: sql`${tasks.pageViews} + 1` })
      .where(eq(tasks.id, id))
      .returning()
    if (!seen) return null
    await listChanged(db, TASK_LIST)
    const [r] = await db.sql
      .insert(viewRecords)
      .values({ taskId: id, uid, at: db.now() })
      .returning({ id: viewRecords.id })
    const [task] = await withPictures(db, [seen])
    return { task, rid: r.id }
  })
}

/**
 * Closes a viewing record with the seconds spent, once. A record opened by a signed-in viewer is
 * closed by that viewer only, a signed-out viewer's by whoever holds its id. The refusal's text,
 * or null.
 */
export async function closeViewRecord(
  db: Db,
  rid: unknown,
  tid: unknown,
  uid: number | null,
  second: number | null,
): Promise<string | null> {
  const id = asId(rid)
  const [r] = id === null ? [] : await db.sql.select().from(viewRecords).where(eq(viewRecords.id, id))
  if (!r || r.taskId !== asId(tid)) return '浏览记录不存在'
  if (r.uid !== null && r.uid !== uid) return '浏览记录不存在'
  if (second === null || second < 0 || !Number.isInteger(second) || second >= 2 ** 31) return '浏览时长不正确'
  await db.sql
    .update(viewRecords)
    .set({ seconds: second })
    .where(and(eq(viewRecords.id, r.id), isNull(viewRecords.seconds)))
  return null
}

/** A viewing record by its id, for the tests. */
export async function viewRecord(db: Db, rid: number): Promise<ViewRecord | null> {
  const [r] = await db.sql.select().from(viewRecords).where(eq(viewRecords.id, rid))
  return r ? { tid: r.taskId, uid: r.uid, seconds: r.seconds } : null
}

/** The viewing records of one task, for the tests. */
export async function viewRecordsOf(db: Db, tid: number): Promise<ViewRecord[]> {
  const found = await db.sql
    .select()
    .from(viewRecords)
    .where(eq(viewRecords.taskId, tid))
    .orderBy(asc(viewRecords.id))
  return found.map((r) => ({ tid: r.taskId, uid: r.uid, seconds: r.seconds }))
}

export async function participation(db: Db, uid: number, tid: number): Promise<Participation | null> {
  const [p] = await db.sql
    .select()
    .from(participations)
    .where(and(eq(participations.uid, uid), eq(participations.taskId, tid)))
  return p ? { utStart: p.shared } : null
}

/**
 * Claims a task for its reward, in one transaction: once per user, while places are left (the
 * last place taken closes the task). The refusal's text, or null when it was claimed.
 */
export async function claimTask(db: Db, u: ServerUser, t: ServerTask): Promise<string | null> {
  if (t.tUserId === u.uId) return '不能领取自己发布的任务'
  return db.tx(async () => {
    const joined = await db.sql
      .insert(participations)
      .values({ uid: u.uId, taskId: t.tId })
      .onConflictDoNothing()
      .returning({ uid: participations.uid })
    if (!joined.length) return '您已领取过该任务'
    const next = sql`${tasks.claimed} + 1`
    const [taken] = await db.sql
      .update(tasks)
      .set({ claimed: next, state: sql`CASE WHEN ${next} >= ${tasks.total} THEN 3 ELSE ${tasks.state} END` })
      .where(and(eq(tasks.id, t.tId), open, sql`${tasks.claimed} < ${tasks.total}`))
      .returning({ reward: tasks.reward })
    if (!taken) throw new Undo('该任务名额已满')
    await listChanged(db, TASK_LIST)
    if (taken.reward > 0 && !(await bookBlack(db, u.uId, taken.reward, '领取任务奖励')))
      throw new Undo('请先登录')
    return null
  })
}

/**
 * Shares a claimed task: the day task is done, and the share's reward booked the first time
 * only, with the participation's change in one transaction. The beans booked and whether it was
 * shared before, or null when the user has not claimed the task.
 */
export async function shareTask(
  db: Db,
  u: ServerUser,
  t: ServerTask,
): Promise<{ beans: number; again: boolean } | null> {
  return db.tx(async () => {
    const mine = and(eq(participations.uid, u.uId), eq(participations.taskId, t.tId))
    const [p] = await db.sql.select().from(participations).where(mine)
    if (!p) return null
    await markDayTask(db, u.uId, DAY_TASK.shareTask)
    const [first] = await db.sql
      .update(participations)
      .set({ shared: 1 })
      .where(and(mine, eq(participations.shared, 0)))
      .returning({ uid: participations.uid })
    if (!first) return { beans: 0, again: true }
    if (t.tInteShare > 0 && !(await bookBlack(db, u.uId, t.tInteShare, '分享任务奖励'))) throw new Undo(null)
    return { beans: t.tInteShare, again: false }
  })
}

/**
 * Publishes a task: its cost in black beans taken, its pictures kept and the publishing day task
 * done, all in one transaction. The new task's id, or null when the balance does not cover the
 * cost.
 */
export async function publishTask(
  db: Db,
  u: ServerUser,
  task: Omit<ServerTask, 'tId' | 'imgs' | 'selled' | 'tPageView' | 'tFlg' | 'tUserId'>,
  cost: number,
  pictures: Picture[],
): Promise<number | null> {
  return db.tx(async () => {
    if (cost > 0 && !(await bookBlack(db, u.uId, -cost, '发布任务消耗'))) return null
    const [added] = await db.sql
      .insert(tasks)
      .values({
        title: task.tTitle,
        depict: task.tDepict,
        reward: task.tInte,
        shareReward: task.tInteShare,
        total: task.tSum,
        kind: task.tType,
        publisher: u.uId,
        cityId: task.tCityId,
      })
      .returning({ id: tasks.id })
    const urls: string[] = []
    for (const p of pictures) urls.push(await savePicture(db, p))
    if (urls.length)
      await db.sql
        .insert(taskPictures)
        .values(urls.map((url, position) => ({ taskId: added.id, position, url })))
    await markDayTask(db, u.uId, DAY_TASK.publishTask)
    await listChanged(db, TASK_LIST)
    return added.id
  })
}
