/** The day tasks: small jobs rewarded once a day; 1 is the sign-in itself. */
export const DAY_TASKS = [
  { dtId: 1, dtName: '每日签到', dtNumber: 5 },
  { dtId: 2, dtName: '分享一个悬赏任务', dtNumber: 10 },
  { dtId: 3, dtName: '在商城购物一次', dtNumber: 20 },
  { dtId: 4, dtName: '发布一个悬赏任务', dtNumber: 10 },
  { dtId: 5, dtName: '邀请一位好友', dtNumber: 30 },
  { dtId: 6, dtName: '兑换一次会员券', dtNumber: 15 },
  { dtId: 7, dtName: '在本地商家消费一次', dtNumber: 20 },
]

/** The jobs other modules report, by their day task. */
export const DAY_TASK = { signIn: 1, shareTask: 2, publishTask: 4, invite: 5 } as const

/** The development account signed in on the two days before the first use. */
export function seedSignIns(today: number): Map<number, Set<number>> {
  return new Map([[1001, new Set([today - 1, today - 2])]])
}
