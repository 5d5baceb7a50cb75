/*
 * Serves a fixed list of notices through one endpoint.
 */
import type { Api } from '../api'
import { ok } from '../api'

/** The service's notices, newest first. */
export const NOTICES: { nId: number; nTitle: string }[] = [
  { nId: 31, nTitle: '澜果集春节期间客服时间调整为每日九点至十八点，敬请谅解' },
  { nId: 30, nTitle: '新年好' },
  { nId: 29, nTitle: '黑豆兑换商城新上架一批年货，会员专享包邮' },
  { nId: 28, nTitle: '每日签到连续七天可领取额外红豆奖励' },
  { nId: 27, nTitle: '发布任务前请确认能量充足，能量不足将无法上架' },
]

export function registerNotices(api: Api) {
  // Each notice is copied, so changing a reply object can't alter the shared list.
  api.on('noticeAppApi/getNoticeList', () => ok(NOTICES.map((n) => ({ ...n }))))
}
