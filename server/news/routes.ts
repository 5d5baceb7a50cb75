import type { FastifyReply, FastifyRequest } from 'fastify'
import { ok, refuse, type Api } from '../api'
import type { Db } from '../db'
import {
  countNewsView,
  countVideoView,
  newsListAnswer,
  newsRecord,
  seedNewsTables,
  videoListAnswer,
  welfareListAnswer,
  VIDEO_PATH,
} from './data'
import { NEWS_TYPES, VIDEO_TYPES } from './seed'
import { isLook, LOOKS, videoFile, videoFileName, type LookName } from './videos'

const NO_SUCH_TYPE = '没有这个分类'
const NO_SUCH_NEWS = '该资讯不存在'
const NO_SUCH_VIDEO = '该视频不存在'

/** The byte range a Range header asks for, within a file of `size` bytes. */
export type ByteRange = { start: number; end: number } | 'whole' | 'unsatisfiable'

/**
 * Reads a Range header of one range (`bytes=a-b`, `bytes=a-`, `bytes=-n`). A header that is not
 * one of these (several ranges, other units) is answered with the whole file.
 */
export function byteRange(header: string | undefined, size: number): ByteRange {
  if (!header) return 'whole'
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim())
  if (!m || (m[1] === '' && m[2] === '')) return 'whole'
  if (m[1] === '') {
    const length = Number(m[2])
    if (length === 0 || size === 0) return 'unsatisfiable'
    return { start: Math.max(0, size - length), end: size - 1 }
  }
  const start = Number(m[1])
  const end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1)
  if (start >= size || end < start) return 'unsatisfiable'
  return { start, end }
}

/** Answers a file with byte ranges, as a player needs them to seek. */
function sendRanged(request: FastifyRequest, reply: FastifyReply, data: Buffer, type: string) {
  reply
    .header('Accept-Ranges', 'bytes')
    .header('Cache-Control', 'public, max-age=86400')
    .header('Content-Type', type)
  const range = byteRange(request.headers.range, data.length)
  if (range === 'unsatisfiable')
    return reply.code(416).header('Content-Range', `bytes */${data.length}`).send()
  if (range === 'whole') return reply.header('Content-Length', data.length).send(data)
  return reply
    .code(206)
    .header('Content-Range', `bytes ${range.start}-${range.end}/${data.length}`)
    .header('Content-Length', range.end - range.start + 1)
    .send(data.subarray(range.start, range.end + 1))
}

const LOOK_FILES = new Map<string, LookName>(
  Object.keys(LOOKS)
    .filter(isLook)
    .map((look) => [videoFileName(look), look]),
)

/** News, public-welfare news and videos, with the clips they play. */
export function registerNews(api: Api, db: Db) {
  db.seed('dev', seedNewsTables)

  api.on('newsAppApi/getNewsAll', (c) => {
    const type = c.number('type')
    if (!NEWS_TYPES.some((t) => t === type)) return refuse(NO_SUCH_TYPE)
    return newsListAnswer(db, type!)
  })

  api.on('newsAppApi/getNewsG', () => welfareListAnswer(db))

  // Reading an article counts a view.
  api.on('newsAppApi/getNewsById', async (c) => {
    const n = await countNewsView(db, c.number('nid'))
    return n ? ok(newsRecord(n, c.address)) : refuse(NO_SUCH_NEWS)
  })

  api.on('newsAppApi/getVideoAll', (c) => {
    const type = c.number('type')
    if (!VIDEO_TYPES.some((t) => t === type)) return refuse(NO_SUCH_TYPE)
    return videoListAnswer(db, type!, c.address)
  })

  api.on('newsAppApi/addVideoView', async (c) => {
    const views = await countVideoView(db, c.number('vid'))
    return views === null ? refuse(NO_SUCH_VIDEO) : ok(views)
  })

  api.raw('GET', VIDEO_PATH + ':file', async (request, reply) => {
    const look = LOOK_FILES.get((request.params as { file: string }).file)
    if (!look) return reply.code(404).type('text/plain').send('Not Found')
    return sendRanged(request, reply, await videoFile(db.dataDir, look), 'video/mp4')
  })
}
