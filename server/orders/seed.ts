/** draft → unpaid (submitted) → paid → shipped → completed, only forward. */
export const ORDER_STATES = ['draft', 'unpaid', 'paid', 'shipped', 'completed'] as const
export type OrderState = (typeof ORDER_STATES)[number]

export interface ServerOrder {
  oId: number
  oNum: string
  uid: number
  goodsId: number
  /** frozen when the order was created: the money in fen, the black beans, the good's name */
  price: number
  beans: number
  goodsName: string
  state: OrderState
  /** an old record's progress flag, kept as it was recorded (an unpaid order marked completed) */
  recordedFlag?: number
  oUsername: string
  oUsertel: string
  oAddr: string
  oRemark: string
  oReceipt: '' | '0' | '1'
  oShellAddr: string | null
  createdAt: number
  paidAt: number | null
  endedAt: number | null
  /** the black-bean record of the beans an open payment holds */
  heldBeans?: number | null
}

const DAY = 24 * 3600 * 1000

/** Orders of the development account in each state, a draft, and another user's order. */
export function seedOrders(now: number): ServerOrder[] {
  const rows: [number, number, number, number, string, OrderState, number][] = [
    // user, goods, price (fen), beans, name, state, days ago
    [1001, 203, 12900, 800, '智能保温电水壶', 'unpaid', 1],
    [1001, 206, 9900, 50, '蓝牙音箱', 'unpaid', 12],
    [1001, 205, 2500, 3000, '手工挂面五斤装', 'paid', 3],
    [1001, 201, 3990, 10000, '陕北红枣礼盒装1000克', 'shipped', 6],
    [1001, 207, 15800, 20000, '陶瓷茶具六件套', 'completed', 20],
    [1001, 202, 6800, 12345, '秦岭土蜂蜜', 'draft', 0],
    [1004, 203, 12900, 800, '智能保温电水壶', 'unpaid', 2],
  ]
  return rows.map(([uid, goodsId, price, beans, goodsName, state, days], i) => {
    const createdAt = now - days * DAY - (i + 1) * 3600 * 1000
    const submitted = state !== 'draft'
    const paid = state === 'paid' || state === 'shipped' || state === 'completed'
    return {
      oId: 501 + i,
      oNum: `DD${2024050100 + i}`,
      uid,
      goodsId,
      price,
      beans,
      goodsName,
      state,
      // the second order is an old record: unpaid, yet marked completed
      ...(i === 1 ? { recordedFlag: 9 } : {}),
      oUsername: submitted ? (uid === 1001 ? '王小明' : '李长安') : '',
      oUsertel: submitted ? '13800138000' : '',
      oAddr: submitted ? '陕西-西安--雁塔区科技路10号' : '',
      oRemark: '',
      oReceipt: submitted ? '0' : '',
      oShellAddr: null,
      createdAt,
      paidAt: paid ? createdAt + 600000 : null,
      endedAt: state === 'completed' ? createdAt + 5 * DAY : null,
    }
  })
}
