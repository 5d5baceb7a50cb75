import { isRec, num, rec, recs, str, type Rec } from '../../core/records'
import { cut, shortest } from '../../core/format'
import { pictureAddress } from '../../core/pictures'

/** A task record as the client reads it; `raw` is the record exactly as the server gave it. */
export interface Task {
  tId: string
  tTitle: string
  tDepict: string
  tInte: number | null
  /** absent counts as 0 */
  tInteShare: number
  tSum: number | null
  /** absent counts as 0 */
  selled: number
  tPageView: number | null
  tType: number | null
  tUserId: string
  tFlg: number | null
  /**
   * The task's pictures in order, as addresses to show; '' for an entry whose address is not a
   * picture the client shows (it draws the placeholder). Entries without an address are left out.
   */
  pictures: string[]
  /** the publisher's user type; `undefined` when the task has no publisher record */
  publisherType: number | null | undefined
  /** the viewing record the server opened, or '' */
  taskRecordId: string
  raw: Rec
}

/** Reads a task record; picture addresses are taken against the server's base URL. */
export function readTask(v: unknown, baseUrl: string): Task {
  const r = rec(v)
  return {
    tId: str(r.tId),
    tTitle: str(r.tTitle),
    tDepict: str(r.tDepict),
    tInte: num(r.tInte),
    tInteShare: num(r.tInteShare) ?? 0,
    tSum: num(r.tSum),
    selled: num(r.selled) ?? 0,
    tPageView: num(r.tPageView),
    tType: num(r.tType),
    tUserId: str(r.tUserId),
    tFlg: num(r.tFlg),
    pictures: recs(r.taskImgs)
      .filter((i) => str(i.tiImgurl).trim() !== '')
      .map((i) => pictureAddress(i.tiImgurl, baseUrl)),
    publisherType: isRec(r.user) ? num(r.user.uType) : undefined,
    taskRecordId: str(r.taskRecordId),
    raw: r,
  }
}

const n = (v: number | null) => (v == null ? '' : shortest(v))

/** One item of a task list (the bounty tab and home's digest). */
export interface TaskItemView {
  tId: string
  /** the first picture; '' draws the placeholder, null (a task without pictures) draws none */
  picture: string | null
  title: string
  /** "剩余数量：" + remaining "/" total */
  remaining: string
  /** "奖励黑豆数：" + claim reward "+" share reward */
  reward: string
}

export function taskItemView(t: Task): TaskItemView {
  return {
    tId: t.tId,
    picture: t.pictures[0] ?? null,
    title: cut(t.tTitle, 15, true),
    remaining: '剩余数量：' + (t.tSum == null ? '' : n(t.tSum - t.selled)) + '/' + n(t.tSum),
    reward: '奖励黑豆数：' + n(t.tInte) + '+' + n(t.tInteShare),
  }
}
