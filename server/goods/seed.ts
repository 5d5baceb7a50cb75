export interface ServerGoods {
  goodsId: number
  goodsName: string
  goodsDepict: string
  goodsPrice: number
  goodsInte: number
  goodsCostPrice: number
  goodsAmount: number
  selled: number
  /** 1 百货, 2 美食, 3 电器, 4 其它, 5 生鲜 (a category the mall does not show) */
  goodsTypeId: number
  /** the local merchant that sells it, if any */
  sellerId: number | null
  /** recommended on home, in this order; null for goods that are not */
  top: number | null
  hue: number
  /** captions of the detail pictures */
  shots: string[]
}

/** The categories, in the server's order; "生鲜" is not one of the mall's tabs. */
export const GOODS_TYPES = [
  { gtId: 1, gtName: '百货' },
  { gtId: 2, gtName: '美食' },
  { gtId: 5, gtName: '生鲜' },
  { gtId: 3, gtName: '电器' },
  { gtId: 4, gtName: '其它' },
]

type Row = [string, string, number, number, number, number, number, number, number | null]

/** name, description, type, beans; price, former price, stock and sold follow from the position. */
const EXTRA: [string, string, number, number][] = [
  ['竹制砧板', '整竹压制，不开裂不发霉', 1, 600],
  ['纯棉浴巾', '长绒棉，吸水柔软', 1, 900],
  ['保温杯500毫升', '十二小时保温，一键开盖', 1, 10001],
  ['收纳箱三件套', '加厚材质，可叠放', 1, 1200],
  ['陶瓷马克杯', '釉下彩，耐高温', 1, 300],
  ['不锈钢筷子十双', '防滑防霉，可进洗碗机', 1, 400],
  ['棉麻桌布', '北欧格纹，易清洗', 1, 800],
  ['香薰蜡烛', '大豆蜡，柑橘香调', 1, 15000],
  ['折叠雨伞', '八骨加固，防晒防雨', 1, 700],
  ['记忆棉枕头', '慢回弹，护颈设计', 1, 2600],
  ['羽绒被', '白鹅绒填充，轻盈保暖', 1, 30000],
  ['加厚拖把', '超细纤维，吸水不掉毛', 1, 500],
  ['玻璃密封罐', '高硼硅玻璃，防潮', 1, 350],
  ['手工香皂', '植物精油，温和洁净', 1, 200],
  ['毛巾礼盒', '四条装，节日送礼', 1, 1100],
  ['亚麻靠垫', '可拆洗，透气', 1, 650],
  ['木质衣架十个', '实木防滑，不伤衣物', 1, 450],
  ['便携餐具', '不锈钢三件套，附收纳盒', 1, 380],
  ['家用工具箱', '二十件常用工具', 1, 4200],
  ['护手霜礼盒', '三支装，滋润不油腻', 1, 520],
  ['布艺收纳篮', '棉绳编织，可折叠', 1, 330],
  ['晴雨两用伞', '黑胶涂层，遮光防紫外线', 1, 760],
  ['秦岭核桃', '薄皮好剥，颗粒饱满', 2, 1500],
  ['洛川苹果五斤', '脆甜多汁，产地直发', 2, 1800],
  ['周至猕猴桃', '徐香品种，软糯香甜', 2, 1600],
  ['临潼石榴', '籽粒晶莹，酸甜适口', 2, 1400],
  ['富平柿饼', '霜降后晾制，软糯流心', 2, 1300],
  ['陕南绿茶', '明前采摘，清香回甘', 2, 5200],
  ['紫阳富硒茶', '高山云雾，富含硒元素', 2, 6800],
  ['岐山臊子面', '酸辣鲜香，家庭装', 2, 900],
  ['户县软面', '手工擀制，筋道爽滑', 2, 700],
  ['黄桂柿子饼', '现做现发，外酥里软', 2, 500],
  ['腊牛肉', '老字号工艺，酱香浓郁', 2, 2400],
  ['镜糕礼盒', '糯米蒸制，甜而不腻', 2, 600],
  ['水晶饼', '传统糕点，冰糖馅料', 2, 650],
  ['汉中米皮', '大米磨浆，配秘制辣油', 2, 550],
  ['凉皮调料包', '十包装，开袋即用', 2, 300],
  ['秦镇米皮', '薄如纸，韧如筋', 2, 560],
  ['蓝田玉米糁', '石磨研磨，熬粥香浓', 2, 420],
  ['电饭煲', '四升容量，预约定时', 3, 8800],
  ['空气炸锅', '无油低脂，五升大容量', 3, 9900],
  ['电动牙刷', '声波震动，三种模式', 3, 4600],
  ['吹风机', '负离子护发，快速干发', 3, 3800],
  ['榨汁机', '便携充电，随时鲜榨', 3, 2900],
  ['电热毯', '双人双控，自动断电', 3, 3300],
  ['护眼台灯', '无频闪，三档调光', 3, 2100],
  ['冷鲜牛肉', '秦川牛，排酸冷鲜', 5, 3500],
  ['散养土鸡蛋', '三十枚装，农家散养', 5, 800],
  ['鲜切水果', '当日现切，冷链配送', 5, 600],
]

const MORE: Row[] = EXTRA.map(([name, depict, type, beans], i) => {
  const price = Math.round((19 + ((i * 37) % 180) + (i % 3) * 0.9) * 10) / 10
  // one good is sold beyond its stock: 5 put on sale, 7 sold
  const [stock, sold] = name === '电热毯' ? [5, 7] : [40 + ((i * 29) % 160), (i * 13) % 40]
  return [name, depict, price, beans, Math.round(price * 1.5), stock, sold, type, null]
})

/** Goods that local merchants sell, by name: the merchant's id. */
const SOLD_BY: Record<string, number> = { 腊牛肉: 301, 黄桂柿子饼: 301, 陕南绿茶: 302 }

export function seedGoods(): ServerGoods[] {
  const rows: Row[] = [
    // name, description, price, beans, former price, stock, sold, type, top
    ['陕北红枣礼盒装1000克', '黄河滩枣自然晾晒，皮薄肉厚，年节送礼佳品', 39.9, 10000, 59, 200, 36, 2, 1],
    ['秦岭土蜂蜜', '海拔千米野生百花蜜，无添加', 68, 12345, 98, 120, 18, 2, 2],
    ['智能保温电水壶', '一键保温，304不锈钢内胆，1.7升大容量', 129, 800, 199, 80, 12, 3, 3],
    ['羊毛围巾', '内蒙古细羊毛，柔软亲肤不扎', 89, 200000, 159, 60, 60, 1, 4],
    ['手工挂面五斤装', '关中老手艺，不添加防腐剂', 25, 3000, 35, 300, 90, 2, 5],
    ['蓝牙音箱', '小巧便携，续航十二小时', 99, 50, 149, 50, 7, 3, 6],
    ['陶瓷茶具六件套', '景德镇白瓷，附赠礼盒', 158, 20000, 228, 40, 3, 1, null],
    ['澜果集帆布袋', '结实耐用，印有澜果集标识', 9.9, 100, 19, 500, 120, 1, null],
    ...MORE,
  ]
  return rows.map(
    (
      [goodsName, goodsDepict, goodsPrice, goodsInte, goodsCostPrice, goodsAmount, selled, goodsTypeId, top],
      i,
    ) => ({
      goodsId: 201 + i,
      sellerId: SOLD_BY[goodsName] ?? null,
      goodsName,
      goodsDepict,
      goodsPrice,
      goodsInte,
      goodsCostPrice,
      goodsAmount,
      selled,
      goodsTypeId,
      top,
      hue: (i * 47 + 15) % 360,
      shots: [goodsName, '细节展示', '包装实拍'],
    }),
  )
}
