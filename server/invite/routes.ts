/*
 * Answers the app's request for an invitation picture and serves the page an invitation link
 * opens. The request checks the user and the template, then builds the page's address with the
 * user's code in its query. The page reads the code back from there, so both sides depend on the
 * same path and parameter name.
 */
import { ok, refuse, type Api } from '../api'
import type { Db } from '../db'
import { findUser } from '../accounts/data'
import { findPoster, keepPoster } from './data'
import { posterSvg } from './draw'
import { escapeHtml, sendSharePage } from '../sharePage'

export const POSTER_PATH = '/languoji/inv/'
/**
 * QR codes in pictures already shared hold this path, so changing it would break them.
 */
const INVITE_PAGE = '/web/invite.html'

/** The invitation poster the server draws for a user, and the page its QR code opens. */
export function registerInvite(api: Api, db: Db) {
  api.on(
    'userAppApi/getInviteImg',
    async (c) => {
      const u = await findUser(db, c.uid)
      // A frozen account gets the same refusal as a missing one.
      if (!u || u.frozen) return refuse('用户不存在')
      const type = c.number('type')
      if (type !== 1 && type !== 2) return refuse('海报类型不存在')
      const link = c.address(`${INVITE_PAGE}?code=${encodeURIComponent(u.invite)}`)
      const { id, fileName } = keepPoster(db, u.uId, {
        type,
        nickname: u.userMsg.mName,
        invite: u.invite,
        link,
      })
      return ok(c.address(POSTER_PATH + fileName), id)
    },
    { user: 'uid' },
  )

  api.raw('GET', `${POSTER_PATH}:name`, (request, reply) => {
    const poster = findPoster(db, (request.params as { name: string }).name)
    if (!poster) return reply.code(404).type('text/plain').send('Not Found')
    return reply
      .type('image/svg+xml')
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
      .header('Cache-Control', 'public, max-age=86400')
      .send(posterSvg(poster))
  })

  api.raw('GET', INVITE_PAGE, (request, reply) => {
    const code = String((request.query as Record<string, unknown>).code ?? '')
    // Anything but 1 to 20 ASCII letters and digits counts as no code: LGJ1001 is shown, while a
    // repeated parameter joined as `A,B` fails on its comma. The page is still sent, without the
    // code's paragraph.
    const shown = /^[A-Za-z0-9]{1,20}$/.test(code) ? code : ''
    const invitation = shown ? `<p>注册时填写邀请码 <b>${escapeHtml(shown)}</b>，一起收取红豆。</p>` : ''
    return sendSharePage(
      reply,
      `<h1>好友邀请你加入澜果集</h1>${invitation}<p>下载澜果集，做任务领红豆</p>`,
      'b{color:#e32b2f}',
    )
  })
}
