import type { Endpoint } from '../../src/core/endpoints'
import { NOT_SIGNED_IN, refuse, type Envelope } from '../api'

/** The refusal of a request whose fields do not have their catalogue's shape. */
export const MALFORMED = '请求参数有误'

/** Where an endpoint refuses a field of the wrong shape in words of its own (those its handler uses). */
const OWN_WORDS: Partial<Record<Endpoint, Record<string, Envelope>>> = {
  'userAppApi/giftGiving': { num: refuse('转赠个数只能为正整数') },
  'userAppApi/cashWithdrawal': { num: refuse('金额只能为数字，最多两位小数') },
  'userAppApi/addInte': { num: refuse('黑豆数只能为正整数') },
  'userAppApi/addNengliang': { num: refuse('能量值个数只能为正整数', 5) },
  'taskAppApi/addTask': {
    tInte: refuse('黑豆数只能为不小于0的整数'),
    tInteShare: refuse('黑豆数只能为不小于0的整数'),
    tSum: refuse('任务总数只能为正整数'),
    imgStrs: refuse('图片不正确'),
  },
  'taskAppApi/setRecordTime': { second: refuse('浏览时长不正确') },
  'exchangeAppApi/selectAll': { start: refuse('分页参数错误'), length: refuse('分页参数错误') },
  'taobao/getGoodsList': { pageNo: refuse('分页参数错误'), pageSize: refuse('分页参数错误') },
}

const PAGING = new Set(['start', 'length'])

/**
 * The answer to a request with fields of the wrong shape, before any handler code runs. A request
 * that does not act for the signed-in user (`actsForCaller` false once the bad fields are left out)
 * gets the refusal every such request gets; otherwise the endpoint's own words for the first bad
 * field, the paging refusal for a bad page, or the plain refusal.
 */
export function malformedRefusal(
  endpoint: Endpoint,
  fields: readonly string[],
  actsForCaller: boolean,
): Envelope {
  if (!actsForCaller) return refuse(NOT_SIGNED_IN)
  const own = OWN_WORDS[endpoint]
  for (const field of fields) if (own?.[field]) return own[field]
  if (fields.some((f) => PAGING.has(f))) return refuse('分页参数不正确')
  return refuse(MALFORMED)
}
