export interface ServerVoucher {
  exId: number
  /** the voucher's kind; 1 is the membership voucher */
  exType: number
  extName: string
  /** price in red beans */
  exGode: number
}

export interface HeldVoucher {
  uexId: number
  uid: number
  exId: number
  exType: number
  /** 0 unused, 1 used */
  flg: 0 | 1
}

export function seedVouchers(): ServerVoucher[] {
  const rows: [string, number][] = [
    ['会员兑换券', 3000],
    ['十元话费券', 1000],
    ['视频会员月卡', 1500],
    ['音乐会员月卡', 800],
    ['外卖满减券', 300],
    ['电影票兑换券', 2000],
    ['咖啡兑换券', 400],
    ['网约车抵扣券', 500],
    ['共享单车月卡', 600],
    ['超市购物券', 1200],
    ['洗车服务券', 700],
    ['景区门票券', 2500],
  ]
  return rows.map(([extName, exGode], i) => ({ exId: i + 1, exType: i + 1, extName, exGode }))
}

/** The development accounts each hold the membership voucher, unused. */
export function seedHeld(): HeldVoucher[] {
  return [
    { uexId: 9001, uid: 1001, exId: 1, exType: 1, flg: 0 },
    { uexId: 9002, uid: 1005, exId: 1, exType: 1, flg: 0 },
  ]
}
