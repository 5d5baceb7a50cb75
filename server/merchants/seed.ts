export interface ServerSeller {
  lsId: number
  lsName: string
  lsAddr: string
  lsTell: string
  lsIntr: string
  lsInst: string
  lsPrice: number
  lsNum: number
  selled: number
  /** 1 to 4, the categories of the local merchant list */
  lsSellerTypeId: number
  lsCsContext: string
  coupons: string[]
  lsCityId: number
  /** latitude and longitude */
  lat: number
  lng: number
  /** featured on home, in this order; null for merchants that are not */
  top: number | null
  hue: number
}

type Row = [string, string, string, number, number, number, number, number | null, string[]]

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

export function seedSellers(): ServerSeller[] {
  const list: ServerSeller[] = []
  const add = (rows: Row[], lsCityId: number, phone: string) =>
    rows.forEach(([lsName, lsAddr, lsIntr, lsSellerTypeId, lsPrice, lat, lng, top, coupons], i) =>
      list.push({
        lsId: 301 + list.length,
        lsName,
        lsAddr,
        lsTell: `${phone}${String(1000 + list.length * 7).slice(-4)}`,
        lsIntr,
        lsInst: '到店出示券码即可使用，每桌限用一张，不与其他优惠同享。营业时间内有效。',
        lsPrice,
        lsNum: 100,
        selled: 10 + i * 6,
        lsSellerTypeId,
        lsCsContext: coupons.length ? '到店消费满100元减20元' : '',
        coupons,
        lsCityId,
        lat,
        lng,
        top,
        hue: (list.length * 53 + 20) % 360,
      }),
    )
  add(XIAN, 6101, '029-8888')
  add(BEIJING, 1101, '010-6666')
  return list
}
