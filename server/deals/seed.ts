/** The shopping site's catalogue by keyword: 45, 60, 25 and 18 items. */
export const CATALOGUES: Record<
  string,
  { count: number; words: string[]; cities: string[]; shops: string[] }
> = {
  百货: {
    count: 45,
    words: ['收纳盒', '保温杯', '雨伞', '毛巾', '拖鞋', '台灯', '抱枕', '餐具', '水杯'],
    cities: ['浙江 义乌', '广东 广州', '江苏 南通'],
    shops: ['优品生活旗舰店', '悦享家居', '百货精选'],
  },
  女装: {
    count: 60,
    words: ['连衣裙', '针织衫', '阔腿裤', '风衣', '卫衣', '半身裙', '衬衫', '羽绒服', '牛仔裤', '毛呢大衣'],
    cities: ['浙江 杭州', '广东 深圳', '上海'],
    shops: ['衣橱时光女装店', '初见原创女装', '悦己服饰'],
  },
  男装: {
    count: 25,
    words: ['夹克', '休闲裤', '衬衫', '卫衣', 'T恤'],
    cities: ['福建 泉州', '浙江 宁波'],
    shops: ['型男部落', '简约男装馆'],
  },
  电器: {
    count: 18,
    words: ['电饭煲', '吹风机', '电热水壶', '加湿器', '剃须刀', '榨汁杯'],
    cities: ['广东 佛山', '浙江 慈溪'],
    shops: ['电器城官方店', '智享小家电'],
  },
}

/**
 * Prices are text with two decimals, ready for the reply; the rate stays a number because searches
 * compare it.
 */
export interface SiteItem {
  num_iid: number
  title: string
  nick: string
  provcity: string
  reserve_price: string
  zk_final_price: string
  /** commission rate, in hundredths of a percent */
  tk_rate: number
  volume: number
  hue: number
}

/**
 * Builds a keyword's items by arithmetic on the index, so the same keyword gives the same items on
 * every run. An unknown keyword gives an empty list.
 */
export function seedCatalogue(keyword: string): SiteItem[] {
  const c = CATALOGUES[keyword]
  if (!c) return []
  // Keeps item ids apart by the keyword's place in the table: 百货 starts at 600001, 女装 at 601001.
  // This holds while a catalogue has at most 1000 items; reordering the keywords changes existing
  // ids.
  const base = Object.keys(CATALOGUES).indexOf(keyword) * 1000
  return Array.from({ length: c.count }, (_, i) => {
    const reserve = 29 + ((i * 37 + base) % 270)
    // The sale price cycles through 55, 65, 75 and 85 percent of the reserve price: the first 百货
    // item has 29.00 and 15.95. Rates wrap below 2000, so index 11 has 1930 and index 12 has 560.
    return {
      num_iid: 600000 + base + i + 1,
      title: `${keyword}${c.words[i % c.words.length]}${i + 1}号款 新品特惠`,
      nick: c.shops[i % c.shops.length],
      provcity: c.cities[i % c.cities.length],
      reserve_price: reserve.toFixed(2),
      zk_final_price: (reserve * (0.55 + (i % 4) * 0.1)).toFixed(2),
      tk_rate: 500 + ((i * 130) % 1500),
      volume: 100 + i * 17,
      hue: (base / 10 + i * 29) % 360,
    }
  })
}
