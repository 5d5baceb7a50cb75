import type { FastifyReply } from 'fastify'

/** Text put into HTML: every character that could open markup is written as its code. */
export const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`)

/**
 * A page for people outside the app that a shared link or a QR code opens; the app may frame it.
 * `body` is HTML whose texts are escaped already.
 */
export function sendSharePage(reply: FastifyReply, body: string, style = '') {
  return reply
    .type('text/html; charset=utf-8')
    .header(
      'Content-Security-Policy',
      "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'self'",
    )
    .send(
      `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>澜果集</title><style>body{font-family:sans-serif;margin:24px;color:#222}h1{font-size:20px}${style}</style></head><body>${body}</body></html>`,
    )
}
