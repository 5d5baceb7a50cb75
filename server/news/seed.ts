import { picture } from '../pictures/draw'
import type { LookName } from './videos'

/** News kinds: 1 hot, 2 entertainment, 3 health; public-welfare news is a list of its own. */
export const NEWS_TYPES = [1, 2, 3] as const
export const WELFARE_TYPE = 4
/** Video kinds: 1 funny, 2 entertainment, 3 sport, 4 cars, 5 technology. */
export const VIDEO_TYPES = [1, 2, 3, 4, 5] as const

/** The look of each video kind's clips. */
export const VIDEO_LOOK: Record<number, LookName> = { 1: 'funny', 2: 'show', 3: 'sport', 4: 'car', 5: 'tech' }

export interface ServerNews {
  newsId: number
  newsTypeId: number
  newsTitle: string
  newsText: string
  newsFrom: string
  /** captions of the drawn pictures of the card */
  pictures: string[]
  /** the caption of the article's picture */
  topic: string
  hue: number
  newsViewnum: number
  /** the article: its paragraphs, with a heading, a picture and a link after the first */
  paragraphs: string[]
  heading: string
  /** the promotion page the article links to, or none */
  promo: number | null
}

export interface ServerVideo {
  vId: number
  vType: number
  vTitle: string
  vFrom: string
  vTime: string
  vViewnum: number
  hue: number
}

/** How many pictures the cards of a list have, in turn: one of each layout, five pictures too. */
const PICTURE_COUNTS = [3, 1, 0, 2, 5, 3, 1]

const SOURCES = ['澜果集资讯', '西安晚报', '华商网', '三秦都市报', '陕西广播电视台', '西部网']
/** A source longer than the card shows (20 characters). */
const LONG_SOURCE = '陕西省西安市新城区融媒体中心城市新闻频道编辑部'

interface Story {
  title: string
  text: string
}

const HOT: Story[] = [
  {
    title: '西安地铁八号线全线贯通，环线运营进入倒计时',
    text: '记者从西安市轨道交通集团获悉，地铁八号线最后一段隧道顺利贯通，这条全长近五十公里的环线将串联起城市主要片区，预计年内开通初期运营，届时换乘站点将达到十余座。',
  },
  { title: '春运首日客流平稳', text: '火车站、机场和客运站秩序井然，旅客出行顺畅。' },
  {
    title: '大雁塔北广场音乐喷泉恢复开放，新增夜间灯光秀',
    text: '经过三个月的设备升级改造，大雁塔北广场音乐喷泉于本周末恢复开放，每晚增加两场灯光秀，市民游客可在广场东西两侧观看，景区提醒错峰前往。',
  },
  {
    title: '城墙南门夜市开街，百余家老字号集中亮相',
    text: '南门夜市首批引入一百二十家本地老字号和特色小吃摊位，营业时间延长至晚上十一点，周边停车场同步开放夜间优惠，公交线路也将延长末班时间。',
  },
  {
    title: '秦岭生态保护区发现野生大熊猫活动新踪迹',
    text: '保护区红外相机近期拍摄到多段大熊猫觅食画面，专家表示，这说明近年来栖息地修复和廊道建设取得了明显成效，周边社区也参与到了巡护工作之中。',
  },
  {
    title: '全市新增公共充电桩三千个，覆盖主要商圈',
    text: '市发改委介绍，今年新建的公共充电桩主要分布在商圈、医院和大型社区周边，车主可通过手机应用查询空闲桩位并预约充电，高峰时段排队时间明显缩短。',
  },
  {
    title: '曲江新区将新建三所公办学校，明年秋季招生',
    text: '新建学校包括一所小学、一所初中和一所九年一贯制学校，预计提供学位四千余个，将有效缓解片区入学压力，学校周边的道路和公交配套也在同步规划。',
  },
]

const SHOW: Story[] = [
  {
    title: '秦腔新编大戏《长安月》首演，一票难求',
    text: '易俗社推出的新编历史剧融合了现代舞美和传统唱腔，首演当晚座无虚席，不少年轻观众专程赶来，剧团表示将在春节期间加演多场并开放线上直播。',
  },
  {
    title: '本地乐队登上音乐节主舞台',
    text: '这支成立五年的乐队以方言摇滚走红，演出现场大合唱不断，乐队成员说，希望更多人通过音乐了解这座城市的烟火气，新专辑也将于下月发行。',
  },
  {
    title: '陕西历史博物馆推出夜场，文物讲解全新升级',
    text: '博物馆每周五、周六开放夜场，讲解员带领观众走近唐代壁画和金银器，还增加了沉浸式互动体验区，门票需提前在线预约，现场不设售票窗口。',
  },
]

const HEALTH: Story[] = [
  {
    title: '冬季流感高发，医生提醒做好这几点',
    text: '呼吸科专家建议，老人和儿童尽早接种疫苗，室内勤通风，出现发热症状及时就医，不要自行服用抗生素，家中有病人时应注意分餐和佩戴口罩。',
  },
  { title: '每天步行六千步就够了吗', text: '运动医学专家说，关键在于坚持和强度适中。' },
  {
    title: '社区医院开设夜间门诊，方便上班族就医',
    text: '全市二十家社区卫生服务中心试点开设夜间门诊，工作日开放至晚上九点，提供常见病诊疗和慢病复诊服务，医保结算与白天相同，无需额外挂号费用。',
  },
]

const WELFARE: Story[] = [
  {
    title: '“书香山区”公益行动启动，首批图书送达二十所小学',
    text: '澜果集联合多家爱心企业发起公益行动，用户每完成一次分享，平台即配捐一元用于购买图书，首批两万册图书已送达秦岭山区的二十所小学。',
  },
  {
    title: '志愿者走进敬老院，陪老人过小年',
    text: '五十余名志愿者带着饺子馅和春联来到敬老院，与老人们一起包饺子、写福字，还为行动不便的老人理发、打扫房间，现场其乐融融。',
  },
  {
    title: '城市绿道认养计划上线，市民可认养一棵树',
    text: '园林部门推出绿道认养计划，市民和企业可以认养绿道上的行道树，认养者将获得电子证书，并可定期参与养护活动，认养费用全部用于绿化维护。',
  },
  {
    title: '爱心献血屋全年采血量创新高',
    text: '全市十二座献血屋全年接待献血者超过六万人次，血站呼吁更多健康市民参与无偿献血，春节前后血液库存偏紧，献血后可获得纪念品和健康检查。',
  },
]

const FILLERS = ['城事速递', '民生关注', '今日看点', '身边事', '便民提示']

/** A story of a list, cycling through its stories and marking the later rounds. */
function story(stories: Story[], i: number): Story {
  const s = stories[i % stories.length]
  const round = Math.floor(i / stories.length)
  if (round === 0) return s
  return { title: `${FILLERS[(round - 1) % FILLERS.length]}｜${s.title}`, text: s.text }
}

const ARTICLE = [
  '据了解，相关部门已经就此事进行了充分调研，并听取了市民代表和专家的意见，方案将分阶段推进。',
  '不少市民表示，这件事和自己的生活息息相关，希望后续能有更多细节公布，也期待早日看到成效。',
  '下一步，有关单位将继续做好跟踪服务，及时回应群众关切，确保各项工作落到实处。',
]

/** View counts of the first items of the hot list, the rest count on from there. */
const HOT_VIEWS = [12345, 9999, 10000, 123456, 20000, 15000]

function newsList(
  stories: Story[],
  count: number,
  type: number,
  firstId: number,
  views: (i: number) => number,
): ServerNews[] {
  return Array.from({ length: count }, (_, i) => {
    const s = story(stories, i)
    const topic = stories[i % stories.length].title.replace(/^“|”/g, '').slice(0, 6)
    const pictures = PICTURE_COUNTS[i % PICTURE_COUNTS.length]
    return {
      newsId: firstId + i,
      newsTypeId: type,
      newsTitle: s.title,
      newsText: s.text,
      newsFrom: type === 1 && i === 0 ? LONG_SOURCE : SOURCES[(i + type) % SOURCES.length],
      pictures: Array.from({ length: pictures }, (_, k) => `${topic}·${k + 1}`),
      topic,
      hue: (type * 70 + i * 37) % 360,
      newsViewnum: views(i),
      paragraphs: [s.text, ...ARTICLE],
      heading: i % 2 ? '记者手记' : '现场直击',
      promo: i % 3 === 0 ? 4 : null,
    }
  })
}

/** 热点 25 items, 娱乐 exactly 9, 健康 8. */
export function seedNews(): ServerNews[] {
  return [
    ...newsList(HOT, 25, 1, 101, (i) => HOT_VIEWS[i] ?? 300 + i * 57),
    ...newsList(SHOW, 9, 2, 131, (i) => 800 + i * 311),
    ...newsList(HEALTH, 8, 3, 151, (i) => 120 + i * 95),
  ]
}

/** Twelve public-welfare items; the fifth has five pictures. */
export function seedWelfare(): ServerNews[] {
  return newsList(WELFARE, 12, WELFARE_TYPE, 201, (i) => 2000 + i * 433).map((n, i) => ({
    ...n,
    promo: i % 2 === 0 ? 6 : null,
  }))
}

const VIDEO_TITLES: Record<number, string[]> = {
  1: ['猫咪第一次见到雪', '爷爷学会了发表情包', '一秒变脸的小朋友', '狗狗偷吃被当场抓住'],
  2: ['新春晚会彩排花絮', '街头快闪合唱', '古风舞蹈《长安忆》'],
  3: ['城市马拉松精彩瞬间', '校园篮球联赛决赛', '少年足球训练日常'],
  4: ['新能源汽车冬季续航实测', '老司机教你侧方停车'],
  5: [],
}
const VIDEO_FROM = ['澜果集视频', '长安拍客', '西安街拍', '热心网友']
/** 搞笑 12, 娱乐 3, 体育 9, 汽车 2, 科技 none. */
const VIDEO_COUNTS: Record<number, number> = { 1: 12, 2: 3, 3: 9, 4: 2, 5: 0 }

export function seedVideos(): ServerVideo[] {
  const list: ServerVideo[] = []
  for (const type of VIDEO_TYPES) {
    const titles = VIDEO_TITLES[type]
    for (let i = 0; i < VIDEO_COUNTS[type]; i++) {
      const round = Math.floor(i / titles.length)
      list.push({
        vId: 300 + type * 100 + i + 1,
        vType: type,
        vTitle: round ? `${titles[i % titles.length]}（${round + 1}）` : titles[i % titles.length],
        vFrom: VIDEO_FROM[(i + type) % VIDEO_FROM.length],
        vTime: '00:04',
        vViewnum: 1200 + type * 700 + i * 133,
        hue: (type * 60 + i * 23) % 360,
      })
    }
  }
  return list
}

/** The picture of a card or an article. */
export function newsPicture(caption: string, hue: number): string {
  return picture(caption, hue, 600, 400)
}
