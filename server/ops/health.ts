import type { FastifyInstance } from 'fastify'

/** What the readiness check asks: the database, when it can be asked. */
export interface Pingable {
  /** Resolves (to anything but false) while the database answers. */
  ping?: () => Promise<unknown> | unknown
}

/** How long the database may take to answer the readiness check. */
const READY_TIMEOUT_MS = 2000

/**
 * `GET /health`: the process answers. `GET /ready`: the database answers too, so a load balancer
 * sends requests only to a server that can serve them. Neither is cached or logged per request.
 */
export function registerHealth(app: FastifyInstance, db: Pingable): void {
  app.get('/health', { logLevel: 'warn' }, (_request, reply) =>
    reply.header('Cache-Control', 'no-store').send({ status: 'ok' }),
  )
  app.get('/ready', { logLevel: 'warn' }, async (request, reply) => {
    reply.header('Cache-Control', 'no-store')
    try {
      // A ping may answer false, or fail, when the database does not answer.
      const answered = await withTimeout(Promise.resolve(db.ping?.()), READY_TIMEOUT_MS)
      if (answered === false) throw new Error('the database does not answer')
      return { status: 'ready' }
    } catch (error) {
      request.log.error({ err: error }, 'readiness check: the database does not answer')
      return reply.code(503).send({ status: 'unavailable' })
    }
  })
}

function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer within ${ms} ms`)), ms)
  })
  return Promise.race([promise, late]).finally(() => clearTimeout(timer))
}
