/*
 * Publishes the endpoint catalogue in two forms: an OpenAPI document that the swagger plugin
 * builds from the registered routes, and an HTML page made straight from the catalogue. The page
 * therefore lists an endpoint even when no route is registered for it, while the document does
 * not. Serving the document relies on app.swagger, which exists once the plugin set up by
 * registerOpenApi has loaded.
 */
import swagger from '@fastify/swagger'
import type { FastifyInstance } from 'fastify'
import { ALL_ENDPOINTS, CATALOGUE, fieldTypesOf } from '../../src/core/endpoints'
import { escapeHtml } from '../sharePage'
import { ENVELOPE_SCHEMA } from './schemas'

export const DOCS_JSON = '/docs/openapi.json'
/**
 * The trailing slash matters: the page links to openapi.json relatively, and from /docs/ that
 * resolves to DOCS_JSON.
 */
export const DOCS_PAGE = '/docs/'

/**
 * The API as an OpenAPI document, made from the route schemas (the catalogue's fields and their
 * types), so that a backend team can hold its service against the contract the client is built
 * to. Only the endpoints are in it. Registered before the routes, which it records.
 */
export function registerOpenApi(app: FastifyInstance, base: string, version: string): void {
  // Full paths, to match the url that transform receives: with the base /languoji/,
  // userAppApi/getUser is kept as /languoji/userAppApi/getUser.
  const endpoints = new Set(ALL_ENDPOINTS.map((e) => base + e))
  void app.register(swagger, {
    openapi: {
      openapi: '3.1.0',
      info: {
        title: '澜果集 API',
        version,
        description:
          'Every endpoint answers one JSON envelope {code, msg, value}: code 1 is success, any other ' +
          'code a refusal whose msg the app shows. Form and query values are UTF-8 text; a JSON body ' +
          'holds strings, numbers, null and (imgStrs) an array of strings. The session is the ' +
          'HttpOnly cookie lgj_session that sign-in sets.',
      },
      servers: [{ url: '/' }],
      components: { schemas: { Envelope: ENVELOPE_SCHEMA } },
    },
    // Returns copies, so the envelope appears in the published schema while the route's own schema
    // stays without a response and replies are written as before. Routes outside the catalogue,
    // such as the docs themselves, are hidden from the document.
    transform: ({ schema, url }) => {
      if (!endpoints.has(url)) return { schema: { ...schema, hide: true }, url }
      return {
        schema: { ...schema, response: { 200: { description: 'the envelope', ...ENVELOPE_SCHEMA } } },
        url,
      }
    },
  })
}

/** The document at /docs/openapi.json and a page that reads it, on this server alone (no CDN). */
export function registerDocs(app: FastifyInstance, base: string): void {
  // The document is asked for on each request, when the routes are in place; the page below needs
  // only the catalogue and is built once.
  app.get(DOCS_JSON, (_request, reply) => reply.header('Cache-Control', 'no-cache').send(app.swagger()))
  const page = docsPage(base)
  app.get(DOCS_PAGE, (_request, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('Cache-Control', 'no-cache')
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
      .send(page),
  )
}

const BODY_WORDS = { query: 'query string', form: 'form body', json: 'JSON body' }

/** The endpoints as one table per module: method, body form, timeout, fields with their types. */
function docsPage(base: string): string {
  // A Map keeps insertion order: modules appear in the order of their first endpoint, and an
  // endpoint further down the list still joins its module's table.
  const modules = new Map<string, string[]>()
  for (const endpoint of ALL_ENDPOINTS) {
    const rule = CATALOGUE[endpoint]
    const fields = Object.entries(fieldTypesOf(endpoint))
      .map(([name, type]) => `<code>${escapeHtml(name)}</code> <i>${type}</i>`)
      .join(', ')
    const [module] = endpoint.split('/')
    // The timeout is kept in milliseconds, so 15000 would show as 15 s; an endpoint without fields
    // joins to an empty text and shows a dash.
    const row = `<tr><td><code>${rule.method}</code></td><td><code>${escapeHtml(base + endpoint)}</code></td><td>${BODY_WORDS[rule.body]}</td><td>${rule.timeout / 1000} s</td><td>${fields || '—'}</td></tr>`
    modules.set(module, [...(modules.get(module) ?? []), row])
  }
  const tables = [...modules]
    .map(
      ([module, rows]) =>
        `<h2>${escapeHtml(module)}</h2><table><thead><tr><th>Method</th><th>Path</th><th>Fields in</th><th>Client timeout</th><th>Fields</th></tr></thead><tbody>${rows.join('')}</tbody></table>`,
    )
    .join('\n')
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>澜果集 API</title>
<style>body{font:14px/1.5 system-ui,sans-serif;margin:24px;color:#222}table{border-collapse:collapse;width:100%;margin-bottom:16px}th,td{border:1px solid #ddd;padding:4px 8px;text-align:left;vertical-align:top}th{background:#f6f6f6}code{font-size:13px}i{color:#b3261e;font-style:normal}</style></head>
<body><h1>澜果集 API</h1>
<p>Every endpoint answers one JSON envelope <code>{"code", "msg", "value"}</code>: <code>code</code> 1 is success, any other code a refusal whose <code>msg</code> the app shows. A field of the wrong type is refused in the same envelope before the endpoint runs. Field types: <i>text</i> one text; <i>id</i> and <i>int</i> whole numbers (digits as text, or a JSON number); <i>number</i> a decimal; <i>texts</i> a JSON array of texts. An empty value is a field sent empty.</p>
<p>The machine-readable document: <a href="openapi.json">openapi.json</a> (OpenAPI 3.1).</p>
${tables}
</body></html>`
}
