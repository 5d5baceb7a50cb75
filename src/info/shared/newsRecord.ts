import { cut } from '../../core/format'
import { pictureAddress } from '../../core/pictures'
import { list, num, rec, str } from '../../core/records'

/** A panel that has not had any content yet. */
export const NEWS_LOADING = '拼命加载中...'
/** The news screen's empty or refused panel. */
export const NEWS_NONE = '暂无数据'
export const SOURCE_CAPTION = '来源：'
export const VIEWS_CAPTION = '播放次数：'
export const DURATION_CAPTION = '总时长：'
export const PUBLISHER_CAPTION = '发布者：'

/** Lengths the cards cut their texts to. */
export const SUMMARY_LENGTH = 60
export const SOURCE_LENGTH = 20

/**
 * How a news card lays out its pictures: three in a row under the text, one beside the text
 * (seven twelfths of the width for the text), or none (the text takes the whole width).
 */
export type NewsLayout = 'row' | 'side' | 'text'

export interface NewsCard {
  /** Unique among the cards of the screen's life, so a new page brings new cards. */
  key: number
  newsId: string
  title: string
  summary: string
  pictures: string[]
  layout: NewsLayout
  source: string
}

export interface VideoCard {
  key: number
  vId: string
  vType: number | null
  title: string
  /** The thumbnail, drawn as a picture covering the card; '' for none. */
  thumbnail: string
  views: string
  duration: string
  publisher: string
}

let cardSeq = 0

/** The card of a news record: title, the summary cut to 60 with "...", its pictures and source. */
export function newsCard(raw: unknown, baseUrl: string): NewsCard {
  const r = rec(raw)
  const pictures = list(r.newsImgs).map((p) => pictureAddress(rec(p).niImgUrl, baseUrl))
  const layout: NewsLayout = pictures.length >= 3 ? 'row' : pictures.length > 0 ? 'side' : 'text'
  return {
    key: ++cardSeq,
    newsId: str(r.newsId),
    title: str(r.newsTitle),
    summary: cut(str(r.newsText), SUMMARY_LENGTH),
    pictures: layout === 'row' ? pictures.slice(0, 3) : pictures.slice(0, 1),
    layout,
    // The source is cut without "...".
    source: SOURCE_CAPTION + str(r.newsFrom).slice(0, SOURCE_LENGTH),
  }
}

/** The panel a news record goes to: its `newsTypeId`. */
export function newsType(raw: unknown): number | null {
  return num(rec(raw).newsTypeId)
}

export function videoCard(raw: unknown, baseUrl: string): VideoCard {
  const r = rec(raw)
  return {
    key: ++cardSeq,
    vId: str(r.vId),
    vType: num(r.vType),
    title: str(r.vTitle),
    thumbnail: pictureAddress(r.vImg, baseUrl),
    views: VIEWS_CAPTION + str(r.vViewnum),
    duration: DURATION_CAPTION + str(r.vTime),
    publisher: PUBLISHER_CAPTION + str(r.vFrom),
  }
}

/**
 * The address a player may play: an http: or https: address, a relative one taken against the
 * server's base URL; anything else plays nothing ('').
 */
export function videoAddress(value: unknown, baseUrl: string): string {
  if (typeof value !== 'string' || value.trim() === '') return ''
  try {
    const url = new URL(value.trim(), baseUrl)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : ''
  } catch {
    return ''
  }
}
