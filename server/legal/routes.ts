import type { Api } from '../api'
import { DOCUMENTS, documentPage, type DocumentName } from './documents'

/**
 * The user agreement and the privacy policy: as pages (`<name>.html`, which the app's own pages
 * may frame), and as the same page inside JSON (`<name>.json`: `{ "page": … }`), which the app
 * reads and shows in its web view, and the installable web app keeps for reading offline.
 */
export function registerLegal(api: Api) {
  api.raw('GET', '/languoji/legal/:page', (request, reply) => {
    const m = /^([a-z]+)\.(html|json)$/.exec((request.params as { page: string }).page)
    const name = m && (DOCUMENTS as readonly string[]).includes(m[1]) ? (m[1] as DocumentName) : null
    if (!name) return reply.code(404).type('text/plain').send('Not Found')
    if (m![2] === 'json') return reply.header('Cache-Control', 'no-cache').send({ page: documentPage(name) })
    return reply
      .type('text/html; charset=utf-8')
      .header(
        'Content-Security-Policy',
        "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'self'",
      )
      .header('Cache-Control', 'no-cache')
      .send(documentPage(name))
  })
}
