import type { FastifyReply, FastifyRequest } from 'fastify'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'

type Encoding = 'br' | 'gzip'

let compressions = 0
/** How many bodies prepared answers have compressed in this process (each once per encoding). */
export const preparedCompressions = () => compressions

/**
 * An answer that stays the same from request to request (a fixed list), written as JSON and
 * compressed once per encoding, at the strongest setting, instead of at every request.
 */
export class PreparedAnswer {
  readonly json: Buffer
  private readonly encoded = new Map<Encoding, Buffer>()

  constructor(value: unknown) {
    this.json = Buffer.from(JSON.stringify(value))
  }

  body(encoding: Encoding): Buffer {
    let body = this.encoded.get(encoding)
    if (!body) {
      compressions++
      body =
        encoding === 'br'
          ? brotliCompressSync(this.json, {
              params: {
                [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
                [constants.BROTLI_PARAM_SIZE_HINT]: this.json.length,
              },
            })
          : gzipSync(this.json, { level: 9 })
      this.encoded.set(encoding, body)
    }
    return body
  }

  /** Compresses ahead of the first request. */
  warm(): this {
    this.body('br')
    this.body('gzip')
    return this
  }

  /** Sends the answer in the best encoding the request accepts (brotli, gzip, or none). */
  send(request: FastifyRequest, reply: FastifyReply): FastifyReply {
    const encoding = acceptedEncoding(request.headers['accept-encoding'])
    reply.header('Vary', 'Accept-Encoding').type('application/json; charset=utf-8')
    if (!encoding) return reply.send(this.json)
    return reply.header('Content-Encoding', encoding).send(this.body(encoding))
  }
}

/** Brotli when the request accepts it, then gzip; none for neither (or both refused with q=0). */
export function acceptedEncoding(header: string | string[] | undefined): Encoding | null {
  const accepted = new Map<string, number>()
  for (const part of [header ?? ''].flat().join(',').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';')
    if (!name) continue
    const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined)
    accepted.set(name, q === undefined ? 1 : Number(q))
  }
  const allows = (name: Encoding) => (accepted.get(name) ?? accepted.get('*') ?? 0) > 0
  return allows('br') ? 'br' : allows('gzip') ? 'gzip' : null
}
