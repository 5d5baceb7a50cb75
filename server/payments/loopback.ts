import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import type { FastifyInstance } from 'fastify'

/**
 * A local address for the server's own stand-ins of outside services: the provider modules talk
 * HTTP to their gateway as they would to the real one, and this listener hands each request to
 * the app in-process. It listens on 127.0.0.1 from the first call on and closes with the app.
 */
export function loopback(app: FastifyInstance): () => Promise<string> {
  let server: Server | null = null
  let address: Promise<string> | null = null
  app.addHook('onClose', async () => {
    if (!server) return
    server.closeAllConnections()
    await new Promise((resolve) => server!.close(resolve))
  })
  return () =>
    (address ??= new Promise<string>((resolve, reject) => {
      server = createServer((req, res) => {
        const chunks: Buffer[] = []
        req.on('data', (c: Buffer) => chunks.push(c))
        req.on('end', () => {
          app
            .inject({
              method: req.method as 'GET' | 'POST',
              url: req.url ?? '/',
              headers: req.headers,
              payload: chunks.length ? Buffer.concat(chunks) : undefined,
            })
            .then((r) => {
              const headers = { ...r.headers }
              delete headers['transfer-encoding']
              delete headers['content-length']
              res.writeHead(r.statusCode, headers as Record<string, string>)
              res.end(r.rawPayload)
            })
            .catch(() => {
              res.writeHead(502)
              res.end()
            })
        })
      })
      server.on('error', reject)
      server.listen(0, '127.0.0.1', () =>
        resolve(`http://127.0.0.1:${(server!.address() as AddressInfo).port}`),
      )
      server.unref()
    }))
}
