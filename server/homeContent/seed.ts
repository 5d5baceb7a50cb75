/** The kinds of slideshow: 1 home, 2 local life, 3 mall, 4 news, 5 public welfare, 6 online shopping. */
export const SLIDE_TYPES = [1, 2, 3, 4, 5, 6] as const

export interface ServerSlide {
  ssId: number
  sType: number
  /** null: shown to every city without slides of its own */
  cityId: number | null
  caption: string
  hue: number
  /** the promotion page a tap opens, or none */
  promo: number | null
}

/** The promotion pages the slides link to. */
export const PROMOTIONS: { id: number; title: string; text: string; hue: number }[] = [
  {
    id: 1,
    title: '西安年货节',
    text: '回民街、永兴坊百家老店年货直供，下单即送红豆，满额再抽黑豆大奖。',
    hue: 8,
  },
  {
    id: 2,
    title: '城墙灯会夜游',
    text: '元宵前后每晚开放，凭澜果集会员码登城享九折，分享活动页再得黑豆。',
    hue: 32,
  },
  {
    id: 3,
    title: '北京庙会嘉年华',
    text: '地坛、龙潭湖庙会同步开放，澜果集用户专享免排队通道与文创礼包。',
    hue: 350,
  },
  { id: 4, title: '本地好店季', text: '精选潮店到店消费立减，优惠券每日限量，先到先得。', hue: 150 },
  { id: 5, title: '商城年终大促', text: '百货、美食、电器全场黑豆抵现，会员再享包邮。', hue: 20 },
  { id: 6, title: '公益行动', text: '每一次分享都在为山区孩子攒书本，澜果集按分享次数配捐。', hue: 120 },
]

const TOPICS: Record<number, string[]> = {
  1: ['年货节', '城墙灯会', '美食地图'],
  2: ['本地好店', '到店立减', '周末去哪'],
  3: ['商城大促', '黑豆抵现', '新品首发'],
  4: ['城市资讯', '热点速递', '视频专区'],
  5: ['公益行动', '爱心助学', '绿色出行'],
  6: ['网购特惠', '今日爆款', '领券专区'],
}

/** The promotion page of each kind's first slide; home links its cities' own pages. */
const PROMO_OF_TYPE: Record<number, number> = { 1: 1, 2: 4, 3: 5, 4: 4, 5: 6, 6: 5 }
const HOME_PROMO: Record<number, number> = { 6101: 1, 1101: 3 }

/**
 * Three slides of each kind for 西安 and 北京, two for every other city. The first links to a
 * promotion page, the second links nowhere, the third links to the lantern festival in 西安 only.
 */
export function seedSlides(): ServerSlide[] {
  const list: ServerSlide[] = []
  const cities: [number | null, string][] = [
    [6101, '西安'],
    [1101, '北京'],
    [null, '澜果集'],
  ]
  for (const sType of SLIDE_TYPES) {
    for (const [cityId, city] of cities) {
      const topics = cityId === null ? TOPICS[sType].slice(0, 2) : TOPICS[sType]
      topics.forEach((topic, i) => {
        const first = (sType === 1 && cityId !== null && HOME_PROMO[cityId]) || PROMO_OF_TYPE[sType]
        list.push({
          ssId: list.length + 1,
          sType,
          cityId,
          caption: `${city}·${topic}`,
          hue: (sType * 50 + i * 70 + (cityId ?? 0)) % 360,
          promo: i === 0 ? first : i === 2 && cityId === 6101 ? 2 : null,
        })
      })
    }
  }
  return list
}

/** The service's notices, newest first. */
export const NOTICES: { nId: number; nTitle: string }[] = [
  { nId: 31, nTitle: '澜果集春节期间客服时间调整为每日九点至十八点，敬请谅解' },
  { nId: 30, nTitle: '新年好' },
  { nId: 29, nTitle: '黑豆兑换商城新上架一批年货，会员专享包邮' },
  { nId: 28, nTitle: '每日签到连续七天可领取额外红豆奖励' },
  { nId: 27, nTitle: '发布任务前请确认能量充足，能量不足将无法上架' },
]
