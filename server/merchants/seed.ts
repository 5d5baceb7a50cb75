/**
 * Builds the merchants the server starts with. Short positional rows, one list per city and a
 * second for 西安, are expanded by `seedSellers` into full records, with id, telephone, sales and
 * hue derived from a row's position. A row's optional last element overrides those derived values.
 * The records are mutable: selling an offer raises `selled` on the object itself, and the offers
 * left are `lsNum` minus `selled`, never below zero.
 */
export interface ServerSeller {
  lsId: number
  lsName: string
  lsAddr: string
  lsTell: string
  lsIntr: string
  lsInst: string
  /**
   * 0 is a valid price and stands for a free offer.
   */
  lsPrice: number
  lsNum: number
  selled: number
  /** 1 to 4, the categories of the local merchant list */
  lsSellerTypeId: number
  /**
   * Filled by the seed only for merchants with coupon labels, otherwise empty.
   */
  lsCsContext: string
  /**
   * A label's client id is `lsId * 10` plus its index, so 301 gives 3010, 3011 and so on. An
   * eleventh label would get 3020, the first id of merchant 302.
   */
  coupons: string[]
  lsCityId: number
  /** latitude and longitude */
  lat: number
  lng: number
  /** featured on home, in this order; null for merchants that are not */
  top: number | null
  /**
   * Colour angle in degrees, kept within 0 to 359; pictures of the merchant are drawn from it.
   */
  hue: number
  /** the merchant account that writes off the merchant's coupons; null when none has been set up */
  owner: number | null
}

/** What a row may set beyond its columns. */
type Extra = Partial<Pick<ServerSeller, 'lsTell' | 'lsNum' | 'selled' | 'lsInst' | 'owner'>>

/**
 * The order is fixed by position. Type, price, latitude and longitude are all plain numbers, so
 * swapping two of them still compiles.
 */
type Row = [string, string, string, number, number, number, number, number | null, string[], Extra?]

/**
 * Five rows are featured, one more than the default page of four, so 曲江果蔬鲜生活超市 shows only on a
 * longer or later page.
 */
const XIAN: Row[] = [
  // name, address, introduction, type, price, latitude, longitude, top, coupon labels
  [
    '秦味小馆',
    '碑林区南大街粉巷12号',
    '地道关中家常菜，肉夹馍与油泼面是招牌',
    1,
    39,
    34.2573,
    108.9433,
    1,
    ['满减', '新客'],
    { owner: 1002 },
  ],
  [
    '长安花园咖啡馆',
    '雁塔区大雁塔南广场东侧',
    '临窗可看大雁塔的小咖啡馆，手冲与甜点',
    2,
    28,
    34.2186,
    108.9642,
    2,
    ['折扣'],
  ],
  [
    '回坊老字号泡馍',
    '莲湖区北院门回民街88号',
    '百年泡馍老店，牛羊肉泡馍现掰现煮',
    1,
    45,
    34.2652,
    108.9434,
    3,
    [],
  ],
  ['钟楼书店', '碑林区钟楼东北角', '城市书房，通宵营业，周末有读书会', 3, 20, 34.2614, 108.9486, 4, ['会员']],
  [
    '曲江果蔬鲜生活超市',
    '雁塔区曲江池东路16号',
    '当季果蔬每日直采，满五十元送货上门',
    4,
    50,
    34.2058,
    108.9809,
    5,
    ['满减'],
  ],
  ['城墙单车驿站', '碑林区永宁门城墙上', '城墙骑行租车，一圈约十四公里', 3, 45, 34.2508, 108.947, null, []],
]

/**
 * `top` starts again at 1 because the featured order is compared only among merchants of one city.
 */
const BEIJING: Row[] = [
  [
    '京城果铺',
    '东城区南锣鼓巷67号',
    '时令水果与北京果脯，支持同城配送',
    4,
    30,
    39.9373,
    116.4033,
    1,
    ['新客'],
    { owner: 1003 },
  ],
  ['胡同里的咖啡', '西城区白塔寺宫门口东岔', '白塔脚下的四合院咖啡', 2, 32, 39.9246, 116.3607, 2, []],
  [
    '老北京炸酱面大王',
    '朝阳区三里屯路19号',
    '手擀面配六种菜码，老北京的味道',
    1,
    35,
    39.9334,
    116.4551,
    3,
    ['满减'],
  ],
  ['故宫文创体验馆', '东城区景山前街4号', '文创周边与手作体验', 3, 60, 39.9163, 116.3972, 4, []],
]

/**
 * More merchants of 西安 around the city centre, none featured on home: 21 美食 (with those of the
 * first list, 23), and 休闲 and 生活 merchants with a free offer, a sold-out offer and no telephone.
 */
const XIAN_MORE: Row[] = [
  [
    '钟楼老街肉夹馍',
    '碑林区西大街社会路口',
    '白吉馍外酥里嫩，腊汁肉肥而不腻',
    1,
    12,
    34.2659,
    108.947,
    null,
    ['新客'],
  ],
  ['粉巷老字号凉皮铺', '碑林区粉巷南院门口', '秘制辣子油，凉皮筋道爽滑', 1, 10, 34.2546, 108.9541, null, []],
  [
    '关中臊子面馆',
    '莲湖区大麦市街36号',
    '店里只做关中老味道，每天清晨现熬骨汤，手工揉面现擀现煮，臊子面酸辣鲜香，油泼面辣子现泼，另有凉皮肉夹馍与冰峰汽水，欢迎常来',
    1,
    22,
    34.2621,
    108.9321,
    null,
    ['满减'],
  ],
  [
    '东大街羊肉泡馍馆',
    '碑林区东大街端履门北口',
    '现掰现煮，汤浓肉烂，配糖蒜辣酱',
    1,
    35,
    34.2707,
    108.9624,
    null,
    ['满减', '新客', '折扣'],
  ],
  ['南门灌汤包子', '碑林区南门里书院门巷', '皮薄汤多，一口一个鲜', 1, 26, 34.2416, 108.9429, null, ['折扣']],
  ['北院门砂锅', '莲湖区北院门西侧小巷', '小火慢炖的砂锅，冬天暖身', 1, 30, 34.2807, 108.9318, null, []],
  [
    '解放路饺子宴',
    '新城区解放路万达广场东',
    '十八种馅料的饺子宴，适合聚餐',
    1,
    68,
    34.254,
    108.9786,
    null,
    ['满减'],
  ],
  ['西稍门烤肉', '莲湖区劳动南路西稍门', '红柳枝烤肉，夜宵首选', 1, 55, 34.2468, 108.914, null, ['新客']],
  [
    '太华路家常菜',
    '新城区太华南路大明宫东',
    '地道家常菜，分量足价格实在',
    1,
    48,
    34.2934,
    108.9613,
    null,
    [],
  ],
  ['小寨酸汤水饺', '雁塔区小寨西路口', '酸汤开胃，水饺现包现煮', 1, 18, 34.2258, 108.9647, null, ['折扣']],
  ['土门麻辣烫', '莲湖区土门十字西北角', '骨汤底料，自选食材称重计价', 1, 25, 34.2787, 108.9011, null, []],
  ['长乐坊火锅', '新城区长乐西路康复路口', '牛油锅底配手切鲜牛肉', 1, 88, 34.2747, 108.9995, null, ['满减']],
  ['丰庆路胡辣汤', '碑林区丰庆路与劳动路口', '清晨六点开门，胡辣汤配油条', 1, 9, 34.2184, 108.9172, null, []],
  [
    '龙首村biangbiang面',
    '未央区龙首村十字东南角',
    '一根面一碗饭，宽如裤带',
    1,
    16,
    34.3126,
    108.9332,
    null,
    ['新客'],
  ],
  ['长鸣路烧烤', '灞桥区长鸣路纺织城', '炭火烧烤，啤酒畅饮', 1, 66, 34.2286, 109.0031, null, []],
  [
    '丈八北路铁锅炖',
    '雁塔区丈八北路西段',
    '东北铁锅炖大鹅，锅边贴饼子',
    1,
    128,
    34.2531,
    108.8747,
    null,
    ['满减'],
  ],
  ['浐河边的鱼庄', '灞桥区浐河东路8号', '活鱼现杀，麻辣清蒸任选', 1, 98, 34.31, 108.9967, null, []],
  ['电子城砂锅米线', '雁塔区电子正街南口', '过桥米线，汤头浓郁', 1, 20, 34.1934, 108.9506, null, ['折扣']],
  ['大兴新区甑糕', '莲湖区大兴东路', '枣香糯米甑糕，老手艺', 1, 8, 34.3114, 108.886, null, []],
  ['纺织城蒸饺', '灞桥区纺建路', '蒸饺煎饺，皮薄馅大', 1, 15, 34.2577, 109.0377, null, ['新客']],
  ['西电科大面馆', '雁塔区太白南路南端', '学生价的油泼面和炒面', 1, 14, 34.2104, 108.8741, null, []],
  [
    '易俗社茶楼',
    '碑林区东大街易俗社院内',
    '听一折秦腔，喝一壶清茶，新客到店免费领取茶位券',
    2,
    0,
    34.2633,
    108.9552,
    null,
    ['新客'],
  ],
  [
    '大唐不夜城剧本杀',
    '雁塔区大唐不夜城步行街',
    '唐风沉浸式剧本杀，本月名额已满',
    2,
    98,
    34.2139,
    108.9686,
    null,
    ['折扣'],
    { lsNum: 40, selled: 40 },
  ],
  [
    '书院门茶社',
    '碑林区书院门古文化街',
    '古街里的安静茶社，只接待到店客人',
    2,
    38,
    34.2512,
    108.9466,
    null,
    [],
    { lsTell: '' },
  ],
  ['城墙根洗衣店', '碑林区顺城南路东段', '衣物精洗，当日取送', 3, 30, 34.2497, 108.9523, null, ['满减']],
]

/**
 * Every call creates new records, so sales counted in one list do not appear in another. The
 * `coupons` arrays are the rows' own, though, and changing one in place would carry over into
 * later calls.
 */
export function seedSellers(): ServerSeller[] {
  const list: ServerSeller[] = []
  // Two counters are at work: `list.length` runs on across all lists and keeps ids and telephone
  // endings distinct, while `i` restarts with each list and only varies the sales. Row 13 gives 10
  // + 78 = 88 sold and row 14 gives 10 + 84 % 80 = 14, so the derived figure stays under 100.
  // `extra` is spread last so that its values win.
  const add = (rows: Row[], lsCityId: number, phone: string) =>
    rows.forEach(([lsName, lsAddr, lsIntr, lsSellerTypeId, lsPrice, lat, lng, top, coupons, extra], i) =>
      list.push({
        lsId: 301 + list.length,
        lsName,
        lsAddr,
        lsTell: `${phone}${String(1000 + list.length * 7).slice(-4)}`,
        lsIntr,
        lsInst: '到店出示券码即可使用，每桌限用一张，不与其他优惠同享。营业时间内有效。',
        lsPrice,
        lsNum: 100,
        selled: 10 + ((i * 6) % 80),
        lsSellerTypeId,
        lsCsContext: coupons.length ? '到店消费满100元减20元' : '',
        coupons,
        lsCityId,
        lat,
        lng,
        top,
        hue: (list.length * 53 + 20) % 360,
        owner: null,
        ...extra,
      }),
    )
  // The order of these calls fixes the ids: 301 to 306, then 307 to 310, then 311 to 335. A row
  // inserted anywhere but at the very end shifts the ids of all rows after it.
  add(XIAN, 6101, '029-8888')
  add(BEIJING, 1101, '010-6666')
  add(XIAN_MORE, 6101, '029-8777')
  return list
}
