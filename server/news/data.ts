import type { Db } from '../db'
import { promoPath } from '../homeContent/data'
import { picture } from '../pictures/draw'
import {
  newsPicture,
  seedNews,
  seedVideos,
  seedWelfare,
  VIDEO_LOOK,
  type ServerNews,
  type ServerVideo,
} from './seed'
import { videoFileName } from './videos'

const news = (db: Db) =>
  db.part('news', () => ({ news: seedNews(), welfare: seedWelfare(), videos: seedVideos() }))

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

export function newsOfType(db: Db, type: number): ServerNews[] {
  return news(db).news.filter((n) => n.newsTypeId === type)
}

export function welfareNews(db: Db): ServerNews[] {
  return news(db).welfare
}

/** A news item of any list, public welfare included. */
export function findNews(db: Db, id: number | null): ServerNews | null {
  const { news: all, welfare } = news(db)
  return all.find((n) => n.newsId === id) ?? welfare.find((n) => n.newsId === id) ?? null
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

export function videosOfType(db: Db, type: number): ServerVideo[] {
  return news(db).videos.filter((v) => v.vType === type)
}

export function findVideo(db: Db, id: number | null): ServerVideo | null {
  return news(db).videos.find((v) => v.vId === id) ?? null
}
