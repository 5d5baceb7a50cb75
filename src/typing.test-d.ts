/**
 * Type tests, checked by `npm run typecheck` (never run): each `@ts-expect-error` line must fail to
 * type-check, so a misspelt screen, event, target, extra, store key, request field or endpoint is
 * caught before anything runs. The lines without it show the right spelling.
 */
import type { ScreenContext } from './core/screen'
import { KEYS } from './core/store'
import { instanceOf, TASK_INSTANCE } from './core/screenNames'
import { createFakeContext } from './testing/fakeContext'

export function screenNames(ctx: ScreenContext) {
  ctx.host.open('taskDetail', { instanceId: TASK_INSTANCE, extras: { value: {} } })
  // @ts-expect-error a misspelt screen name
  ctx.host.open('taskDetial')
  // @ts-expect-error a product screen id is no screen name
  ctx.host.open('ziyemian/renwuxiangqing')
  // @ts-expect-error a misspelt extra
  ctx.host.open('promoPage', { extras: { urlScr: 'https://a.example/' } })
  // @ts-expect-error an extra of the wrong type
  ctx.host.open('promoPage', { extras: { urlSrc: 42 } })
}

export function extrasRead(ctx: ScreenContext<'promoPage'>, detail: ScreenContext<'orderCreate'>) {
  void [ctx.extras.urlSrc, ctx.extras.cityId, detail.extras.order]
  // @ts-expect-error the promotion page is handed no draft order
  void ctx.extras.order
  // @ts-expect-error an extra that no opening carries
  void detail.extras.zpUrl
}

export function events(ctx: ScreenContext) {
  ctx.host.fire('loginTo', instanceOf('taskDetail', TASK_INSTANCE))
  ctx.host.fire('loginTo', instanceOf('me'))
  // @ts-expect-error a misspelt event
  ctx.host.fire('logInTo', instanceOf('me'))
  // @ts-expect-error an event fired at a screen that does not receive it
  ctx.host.fire('loginTo', instanceOf('home'))
  // @ts-expect-error a bare text is no instance
  ctx.host.fire('showTab', 'child/main')
  // @ts-expect-error a misspelt event to listen for
  ctx.onEvent('taskRefresh', () => {})
}

export function storeKeys(ctx: ScreenContext) {
  ctx.store.get(KEYS.cityId)
  ctx.store.get('cityId')
  // @ts-expect-error a misspelt store key
  ctx.store.get('cityID')
  // @ts-expect-error the stored key is spelt "enerySum"
  ctx.store.set('energySum', '10')
}

export function requestFields(ctx: ScreenContext) {
  void ctx.call('taskAppApi/getTaskById', { tid: '1', uids: '' })
  // @ts-expect-error a field that is not in the endpoint's row
  void ctx.call('taskAppApi/getTaskById', { tid: '1', uid: '' })
  // @ts-expect-error an endpoint without fields takes none
  void ctx.call('noticeAppApi/getNoticeList', { cid: '6101' })
  // @ts-expect-error a misspelt endpoint
  void ctx.call('taskAppApi/getTaskByld', { tid: '1' })
}

export function fakeServer() {
  const f = createFakeContext()
  f.server.on('taskAppApi/getTaskById', (fields) => ({ code: 1, value: fields.tid }))
  // @ts-expect-error a script reads only the endpoint's fields
  f.server.on('taskAppApi/getTaskById', (fields) => ({ code: 1, value: fields.uid }))
  // @ts-expect-error a misspelt endpoint in a "nothing was sent" check
  f.server.calls('taskAppApi/getTaskByld')
  // @ts-expect-error a misspelt endpoint in a check of the last request
  void f.server.last('userAppApi/getuser')?.fields
  // @ts-expect-error a field the endpoint does not send
  void f.server.last('userAppApi/getUser')?.fields.uId
  // @ts-expect-error a misspelt endpoint for a scripted reply
  f.server.once('userAppApi/getuser', 'fail')
}
