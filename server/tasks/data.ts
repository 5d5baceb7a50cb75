import type { Db } from '../db'
import { findUser, strangerRecord } from '../accounts/data'
import { seedTasks, type ServerTask } from './seed'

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

const tasks = (db: Db) =>
  db.part('tasks', () => ({
    list: seedTasks(),
    seq: 200,
    recordSeq: 0,
    records: new Map<number, ViewRecord>(),
    /** by "uid:tid" */
    joined: new Map<string, Participation>(),
  }))

export function findTask(db: Db, tid: unknown): ServerTask | null {
  const id = Number(tid)
  return tasks(db).list.find((t) => t.tId === id) ?? null
}

/** The tasks that pass a test, newest first. */
export function findTasks(db: Db, test: (t: ServerTask) => boolean): ServerTask[] {
  return tasks(db)
    .list.filter(test)
    .sort((a, b) => b.tId - a.tId)
}

/** Adds a published task under the next id. */
export function addTask(db: Db, task: Omit<ServerTask, 'tId'>): ServerTask {
  const store = tasks(db)
  const added = { ...task, tId: ++store.seq }
  store.list.push(added)
  return added
}

/** A task as the client receives it, with what anybody may see of its publisher. */
export async function taskRecord(db: Db, t: ServerTask) {
  const publisher = await findUser(db, t.tUserId)
  return {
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
  }
}

/** Opens a viewing record of a task for a viewer (null: signed out); returns its id. */
export function openViewRecord(db: Db, tid: number, uid: number | null): number {
  const store = tasks(db)
  const rid = ++store.recordSeq
  store.records.set(rid, { tid, uid, seconds: null })
  return rid
}

export function viewRecord(db: Db, rid: number): ViewRecord | null {
  return tasks(db).records.get(rid) ?? null
}

/** The viewing records of one task, for the tests. */
export function viewRecordsOf(db: Db, tid: number): ViewRecord[] {
  return [...tasks(db).records.values()].filter((r) => r.tid === tid)
}

export function participation(db: Db, uid: number, tid: number): Participation | null {
  return tasks(db).joined.get(`${uid}:${tid}`) ?? null
}

export function join(db: Db, uid: number, tid: number): Participation {
  const p = { utStart: 0 }
  tasks(db).joined.set(`${uid}:${tid}`, p)
  return p
}
