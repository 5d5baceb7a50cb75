import type { RedKind } from './data'

const HOUR = 3_600_000
const DAY = 24 * HOUR

export type SeedRecord =
  | { kind: 'red'; uid: number; ugType: RedKind; sum: number; ago: number; friendId?: number }
  | { kind: 'black'; uid: number; trType: string; sum: number; ago: number }

/** The bookings the development accounts start with, `ago` milliseconds before the first use. */
export function seedBeanRecords(): SeedRecord[] {
  const red = (uid: number, ugType: RedKind, sum: number, ago: number, friendId?: number): SeedRecord => ({
    kind: 'red',
    uid,
    ugType,
    sum,
    ago,
    friendId,
  })
  const black = (uid: number, trType: string, sum: number, ago: number): SeedRecord => ({
    kind: 'black',
    uid,
    trType,
    sum,
    ago,
  })
  return [
    red(1001, 6, 100, 6 * DAY),
    red(1001, 2, 20, 5 * DAY),
    red(1001, 3, 50, 4 * DAY),
    red(1001, 4, 12, 3 * DAY + 2 * HOUR),
    red(1001, 1, 3, 3 * DAY),
    red(1001, 0, 20, 2 * DAY),
    red(1001, 0, 20, DAY),
    // collected from 回民街吃货 at the first use: today's collection
    red(1001, 5, 2, 0, 1010),
    black(1001, '红豆兑换黑豆', 100, 5 * DAY),
    black(1001, '发布任务消耗', 36, 4 * DAY),
    black(1001, '好友转赠获得', 50, 3 * DAY),
    black(1001, '领取任务奖励', 5, 2 * DAY),
    black(1001, '每日签到奖励', 15, DAY),
    black(1001, '每日签到奖励', 10, 2 * DAY + HOUR),
    red(1005, 3, 30, 2 * DAY),
    black(1005, '好友转赠获得', 100, 2 * DAY),
  ]
}

/** The development account claimed its daily reward on the two days before the first use. */
export function seedClaims(today: number): Map<number, Set<number>> {
  return new Map([[1001, new Set([today - 1, today - 2])]])
}
