import { asc, eq, sql } from 'drizzle-orm'
import type { Db } from '../db'
import { promoPath } from '../homeContent/data'
import { cachedList, COPY_ID_STEP, listChanged, seedCopies } from '../lists/data'
import { picture } from '../pictures/draw'
import { news, videos } from './schema'
import {
  newsPicture,
  seedNews,
  seedVideos,
  seedWelfare,
  VIDEO_LOOK,
  WELFARE_TYPE,
  type ServerNews,
  type ServerVideo,
} from './seed'
import { videoFileName } from './videos'

/** The lists of news (public welfare too) and of videos, as the list copies know them. */
const NEWS_LIST = 'news'
const VIDEO_LIST = 'videos'

type NewsRow = typeof news.$inferSelect
type VideoRow = typeof videos.$inferSelect

const newsOf = (r: NewsRow): ServerNews => ({
  newsId: r.newsId,
  newsTypeId: r.typeId,
  newsTitle: r.title,
  newsText: r.summary,
  newsFrom: r.source,
  pictures: r.pictures,
  topic: r.topic,
  hue: r.hue,
  newsViewnum: r.views,
  paragraphs: r.paragraphs,
  heading: r.heading,
  promo: r.promo,
})

const videoOf = (r: VideoRow): ServerVideo => ({
  vId: r.vId,
  vType: r.typeId,
  vTitle: r.title,
  vFrom: r.source,
  vTime: r.length,
  vViewnum: r.views,
  hue: r.hue,
})

/** The development seed: the news, public welfare and videos (copied for the load measurements). */
export async function seedNewsTables(db: Db): Promise<void> {
  const items = [...seedNews(), ...seedWelfare()]
  const clips = seedVideos()
  for (let k = 0; k < seedCopies(); k++) {
    const step = k * COPY_ID_STEP
    await db.sql.insert(news).values(
      items.map((n) => ({
        newsId: n.newsId + step,
        typeId: n.newsTypeId,
        title: n.newsTitle,
        summary: n.newsText,
        source: n.newsFrom,
        pictures: n.pictures,
        topic: n.topic,
        hue: n.hue,
        views: n.newsViewnum,
        paragraphs: n.paragraphs,
        heading: n.heading,
        promo: n.promo,
      })),
    )
    if (clips.length)
      await db.sql.insert(videos).values(
        clips.map((v) => ({
          vId: v.vId + step,
          typeId: v.vType,
          title: v.vTitle,
          source: v.vFrom,
          length: v.vTime,
          views: v.vViewnum,
          hue: v.hue,
        })),
      )
  }
  await listChanged(db, NEWS_LIST)
  await listChanged(db, VIDEO_LIST)
}

/** Where the clips are served; a clip's address is this followed by its file name. */
export const VIDEO_PATH = '/languoji/video/'

/** Builds an absolute address on this server from a path. */
export type Address = (path: string) => string

const escape = (t: string) =>
  t.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)

/** The record of the lists: everything but the article. */
export function newsListRecord(n: ServerNews) {
  return {
    newsId: n.newsId,
    newsTitle: n.newsTitle,
    newsText: n.newsText,
    newsImgs: n.pictures.map((caption, i) => ({
      niId: n.newsId * 10 + i,
      niImgUrl: newsPicture(caption, (n.hue + i * 40) % 360),
    })),
    newsFrom: n.newsFrom,
    newsTypeId: n.newsTypeId,
    newsViewnum: n.newsViewnum,
  }
}

/**
 * The article as the service's editors write it: paragraphs, a heading, a picture and a link to
 * a promotion page, at absolute addresses.
 */
export function articleHtml(n: ServerNews, address: Address): string {
  const [first, ...rest] = n.paragraphs.map((p) => `<p>${escape(p)}</p>`)
  const pictureUrl = address(newsPicture(`${n.topic}·现场`, (n.hue + 200) % 360))
  const link = n.promo
    ? `<p>更多活动详情请查看<a href="${address(promoPath(n.promo))}">活动页面</a>。</p>`
    : ''
  return [
    first,
    `<h3>${escape(n.heading)}</h3>`,
    `<p><img src="${pictureUrl}" alt=""></p>`,
    ...rest,
    link,
  ].join('')
}

/** The whole record of the detail. */
export function newsRecord(n: ServerNews, address: Address) {
  return { ...newsListRecord(n), newsContent: articleHtml(n, address) }
}

/** The news of a kind (public welfare is `WELFARE_TYPE`), in their order. */
export async function newsOfType(db: Db, type: number): Promise<ServerNews[]> {
  const found = await db.sql.select().from(news).where(eq(news.typeId, type)).orderBy(asc(news.newsId))
  return found.map(newsOf)
}

/** The list of a kind as answered, written and compressed once while its items stay unchanged. */
export const newsListAnswer = (db: Db, type: number) =>
  cachedList(db, NEWS_LIST, String(type), async () => (await newsOfType(db, type)).map(newsListRecord))

export const welfareListAnswer = (db: Db) => newsListAnswer(db, WELFARE_TYPE)

/** A news item of any list, public welfare included. */
export async function findNews(db: Db, id: number | null): Promise<ServerNews | null> {
  if (id === null || !Number.isInteger(id)) return null
  const [row] = await db.sql.select().from(news).where(eq(news.newsId, id))
  return row ? newsOf(row) : null
}

/** Counts one reading of an item, in one statement; the item as it is then, or null for none. */
export function countNewsView(db: Db, id: number | null): Promise<ServerNews | null> {
  if (id === null || !Number.isInteger(id)) return Promise.resolve(null)
  return db.tx(async () => {
    const [row] = await db.sql
      .update(news)
      .set({ views: sql`${news.views} + 1` })
      .where(eq(news.newsId, id))
      .returning()
    if (!row) return null
    await listChanged(db, NEWS_LIST)
    return newsOf(row)
  })
}

export function videoRecord(v: ServerVideo, address: Address) {
  return {
    vId: v.vId,
    vTitle: v.vTitle,
    vImg: picture(v.vTitle.slice(0, 8), v.hue, 640, 360),
    vViewnum: v.vViewnum,
    vTime: v.vTime,
    vFrom: v.vFrom,
    vType: v.vType,
    vAddr: address(VIDEO_PATH + videoFileName(VIDEO_LOOK[v.vType])),
  }
}

export async function videosOfType(db: Db, type: number): Promise<ServerVideo[]> {
  const found = await db.sql.select().from(videos).where(eq(videos.typeId, type)).orderBy(asc(videos.vId))
  return found.map(videoOf)
}

/** The videos of a kind as answered, for the server's public address, kept while unchanged. */
export const videoListAnswer = (db: Db, type: number, address: Address) =>
  cachedList(db, VIDEO_LIST, `${type} ${address('')}`, async () =>
    (await videosOfType(db, type)).map((v) => videoRecord(v, address)),
  )

export async function findVideo(db: Db, id: number | null): Promise<ServerVideo | null> {
  if (id === null || !Number.isInteger(id)) return null
  const [row] = await db.sql.select().from(videos).where(eq(videos.vId, id))
  return row ? videoOf(row) : null
}

/** Counts one playing of a video, in one statement; its new count, or null for no such video. */
export function countVideoView(db: Db, id: number | null): Promise<number | null> {
  if (id === null || !Number.isInteger(id)) return Promise.resolve(null)
  return db.tx(async () => {
    const [row] = await db.sql
      .update(videos)
      .set({ views: sql`${videos.views} + 1` })
      .where(eq(videos.vId, id))
      .returning({ views: videos.views })
    if (!row) return null
    await listChanged(db, VIDEO_LIST)
    return row.views
  })
}
