/*
 * Builds the list of tasks a fresh server starts with. Each entry goes through one helper that
 * numbers it and fills in defaults, so a task's id follows from its place in the sequence. Adding,
 * removing or moving a block shifts the ids after it, and tests look tasks up by number. Each call
 * builds a new list with new task objects.
 */
import { picture } from '../pictures/draw'

export interface ServerTask {
  tId: number
  tTitle: string
  tDepict: string
  tInte: number
  tInteShare: number
  tSum: number
  /**
   * Participations already taken out of tSum. The finished task below has 5 of 5 and tFlg 3.
   */
  selled: number
  tPageView: number
  tType: number
  tUserId: number
  tFlg: number
  tCityId: number
  imgs: string[]
}

/** Seeded tasks: merchant and personal tasks for 西安 (6101) and 北京 (1101). */
export function seedTasks(): ServerTask[] {
  const list: ServerTask[] = []
  // Raised before use, so the first task gets 101 and the five merchant tasks take 101 to 105.
  let id = 100
  // The spread comes last, so a selled, tFlg or tPageView given by the caller replaces the
  // default.
  const add = (t: Omit<ServerTask, 'tId' | 'tFlg' | 'selled' | 'tPageView'> & Partial<ServerTask>) =>
    list.push({ tId: ++id, tFlg: 1, selled: 0, tPageView: 0, ...t })
  const depict = (topic: string) =>
    `${topic}。关注店铺、浏览活动页面满十秒即可领取黑豆奖励，分享给好友还能再得一份分享奖励，名额有限，先到先得。`
  const merchants6101 = [
    '回民街美食节开幕',
    '大唐不夜城灯会打卡',
    '秦味小馆新品试吃',
    '钟楼书店会员日',
    '曲江果蔬到店自提',
  ]
  // Task 104, for example, has i = 3: reward 8, 80 participations, 9 of them taken, 12345 views,
  // and no pictures because only even indexes get them.
  merchants6101.forEach((title, i) =>
    add({
      tTitle: title,
      tDepict: depict(title),
      tInte: 5 + i,
      tInteShare: 2,
      tSum: 50 + i * 10,
      selled: i * 3,
      tPageView: [12, 9999, 10000, 12345, 230][i],
      tType: 1,
      tUserId: 1002,
      tCityId: 6101,
      imgs:
        i % 2 === 0
          ? [picture(title, 10 + i * 40, 600, 600), picture('活动详情', 200 + i * 10, 600, 400)]
          : [],
    }),
  )
  // Ids 106 to 119. Stations 1, 4, 7, 10 and 13 carry no share reward, since their i divides by 3.
  for (let i = 0; i < 14; i++) {
    const title = `西安城墙骑行打卡第${i + 1}站`
    add({
      tTitle: title,
      tDepict: depict(title),
      tInte: 3,
      tInteShare: i % 3 === 0 ? 0 : 1,
      tSum: 30,
      selled: i,
      tPageView: 100 + i,
      tType: 1,
      tUserId: 1002,
      tCityId: 6101,
      imgs: [picture('第' + (i + 1) + '站', (i * 25) % 360, 600, 600)],
    })
  }
  const personal6101 = ['帮忙给宠物店投个票', '转发求职信息', '小区团购拼单', '周末羽毛球约球']
  personal6101.forEach((title, i) =>
    add({
      tTitle: title,
      tDepict: depict(title),
      tInte: 2,
      tInteShare: 1,
      tSum: 20,
      selled: i,
      tPageView: 40 + i,
      tType: 0,
      tUserId: i === 0 ? 1001 : 1004,
      tCityId: 6101,
      imgs: i === 1 ? [] : [picture(title.slice(0, 6), 120 + i * 50, 600, 600)],
    }),
  )
  const beijing = ['胡同咖啡探店', '京城果铺开业酬宾', '故宫文创抽奖']
  // The third entry is a personal task of user 1001, so this city has both types.
  beijing.forEach((title, i) =>
    add({
      tTitle: title,
      tDepict: depict(title),
      tInte: 6,
      tInteShare: 3,
      tSum: 40,
      tType: i === 2 ? 0 : 1,
      tUserId: i === 2 ? 1001 : 1003,
      tCityId: 1101,
      imgs: [picture(title, 300 - i * 40, 600, 600)],
    }),
  )
  add({
    tTitle: '北京胡同徒步打卡',
    tDepict: depict('北京胡同徒步打卡'),
    tInte: 4,
    tInteShare: 2,
    tSum: 10,
    tType: 0,
    tUserId: 1004,
    tCityId: 1101,
    imgs: [],
  })
  // Tasks of the development account with their own look on "已发布任务": one finished, one with
  // more pictures. Their rewards are small, so the top tasks of the city stay as they were.
  add({
    tTitle: '澜果集新人体验任务',
    tDepict: depict('澜果集新人体验任务'),
    tInte: 1,
    tInteShare: 0,
    tSum: 5,
    selled: 5,
    tFlg: 3,
    tType: 0,
    tUserId: 1001,
    tCityId: 6101,
    imgs: [
      picture('体验一', 20, 600, 600),
      picture('体验二', 80, 600, 600),
      picture('体验三', 140, 600, 600),
      picture('体验四', 200, 600, 600),
    ],
  })
  // Keeps the default tFlg of 1, so with 2 of 8 taken it is still open.
  add({
    tTitle: '小区花园认领一棵树',
    tDepict: depict('小区花园认领一棵树'),
    tInte: 1,
    tInteShare: 0,
    tSum: 8,
    selled: 2,
    tType: 0,
    tUserId: 1001,
    tCityId: 6101,
    imgs: [picture('认领', 100, 600, 600), picture('花园', 130, 600, 600), picture('小树', 160, 600, 600)],
  })
  return list
}
