export interface ServerGoods {
  goodsId: number
  goodsName: string
  goodsDepict: string
  goodsPrice: number
  goodsInte: number
  goodsCostPrice: number
  goodsAmount: number
  selled: number
  /** 1 百货, 2 美食, 3 电器, 4 其它 */
  goodsTypeId: number
  /** recommended on home, in this order; null for goods that are not */
  top: number | null
  hue: number
  /** captions of the detail pictures */
  shots: string[]
}

export function seedGoods(): ServerGoods[] {
  const rows: [string, string, number, number, number, number, number, number, number | null][] = [
    // name, description, price, beans, former price, stock, sold, type, top
    ['陕北红枣礼盒装1000克', '黄河滩枣自然晾晒，皮薄肉厚，年节送礼佳品', 39.9, 10000, 59, 200, 36, 2, 1],
    ['秦岭土蜂蜜', '海拔千米野生百花蜜，无添加', 68, 12345, 98, 120, 18, 2, 2],
    ['智能保温电水壶', '一键保温，304不锈钢内胆，1.7升大容量', 129, 800, 199, 80, 12, 3, 3],
    ['羊毛围巾', '内蒙古细羊毛，柔软亲肤不扎', 89, 200000, 159, 60, 60, 1, 4],
    ['手工挂面五斤装', '关中老手艺，不添加防腐剂', 25, 3000, 35, 300, 90, 2, 5],
    ['蓝牙音箱', '小巧便携，续航十二小时', 99, 50, 149, 50, 7, 3, 6],
    ['陶瓷茶具六件套', '景德镇白瓷，附赠礼盒', 158, 20000, 228, 40, 3, 1, null],
    ['澜果集帆布袋', '结实耐用，印有澜果集标识', 9.9, 100, 19, 500, 120, 4, null],
  ]
  return rows.map(
    (
      [goodsName, goodsDepict, goodsPrice, goodsInte, goodsCostPrice, goodsAmount, selled, goodsTypeId, top],
      i,
    ) => ({
      goodsId: 201 + i,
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
      shots: [goodsName.slice(0, 6), '细节展示', '包装实拍'],
    }),
  )
}
