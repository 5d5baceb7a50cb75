import type { FastifyInstance } from 'fastify'

/** What is closed after the last request: the database, when it can be closed. */
export interface Closable {
  close?: () => Promise<unknown> | unknown
}

/** The longest the requests under way are waited for. */
export const DRAIN_MS = 10_000

interface Signals {
  once(signal: 'SIGTERM' | 'SIGINT', listener: () => void): unknown
}

/**
 * On SIGTERM (and Ctrl-C): stop taking connections, let the requests under way finish (at most
 * `drainMs`, after which their connections are cut), close the database, and exit with 0; 1 when
 * closing failed. A second signal while closing changes nothing.
 */
export function closeOnSignal(
  app: FastifyInstance,
  db: Closable,
  options: { drainMs?: number; signals?: Signals; exit?: (code: number) => void } = {},
): { closing: () => Promise<void> | null } {
  const { drainMs = DRAIN_MS, signals = process, exit = (code) => process.exit(code) } = options
  let closing: Promise<void> | null = null
  const close = (signal: string) => {
    if (closing) return
    app.log.info({ signal }, 'closing: finishing the requests under way')
    const cut = setTimeout(() => {
      app.log.warn(`requests still under way after ${drainMs} ms: their connections are cut`)
      app.server.closeAllConnections()
    }, drainMs)
    closing = app
      .close()
      .then(() => db.close?.())
      .then(
        () => {
          clearTimeout(cut)
          app.log.info('closed')
          exit(0)
        },
        (error: unknown) => {
          clearTimeout(cut)
          app.log.error({ err: error }, 'closing failed')
          exit(1)
        },
      )
  }
  signals.once('SIGTERM', () => close('SIGTERM'))
  signals.once('SIGINT', () => close('SIGINT'))
  return { closing: () => closing }
}
