/*
 * Sends requests straight into a server to check the layer in front of the handlers. Malformed
 * fields must be refused in the envelope with no handler run, while the shapes the app really
 * sends must reach their handlers; guardHandlers records which ones ran, and so proves both. The
 * refusals expected here follow the order in malformedRefusal: sign-in first, then the endpoint's
 * own words, then paging, then the plain text. The last group reads the published OpenAPI document
 * and the docs page and holds them against the catalogue.
 */
import { describe, expect, it } from 'vitest'
import { ALL_ENDPOINTS, CATALOGUE, fieldTypesOf, type Endpoint } from '../../src/core/endpoints'
import { encodeForm, FORM_TYPE } from '../../src/core/serverClient'
import { startServer, type TestServer } from '../testing'

type Body = Record<string, unknown>

/** The fields that name the user a request acts for. */
const USER_FIELDS = ['uid', 'tUserId', 'oUserId', 'mUserId', 'cUserId']

/** A request as an attacker sends it: any JSON, any query or form, with the session of `cookie`. */
async function send(s: TestServer, endpoint: Endpoint, fields: Body, cookie = '') {
  // The catalogue decides where the fields travel, so a case names only its endpoint. The casts to
  // never let through values that the client's own types would forbid.
  const rule = CATALOGUE[endpoint]
  const headers: Record<string, string> = cookie ? { cookie } : {}
  const url = '/languoji/' + endpoint
  const res =
    rule.body === 'json'
      ? await s.app.inject({
          method: 'POST',
          url,
          headers: { ...headers, 'content-type': 'application/json' },
          payload: JSON.stringify(fields),
        })
      : rule.body === 'form'
        ? await s.app.inject({
            method: 'POST',
            url,
            headers: { ...headers, 'content-type': FORM_TYPE },
            payload: encodeForm(fields as never),
          })
        : await s.app.inject({ method: 'GET', url, headers, query: fields as never })
  // Checked here for each request sent, so that a refusal in another format fails the test even
  // where the caller ignores the reply.
  expect(res.headers['content-type']).toMatch(/^application\/json/)
  return { status: res.statusCode, ...(res.json() as { code: number; msg: string; value: unknown }) }
}

async function signedIn(s: TestServer) {
  const c = await s.signIn()
  // send does not use the client's cookie jar, so the session is handed over as a ready Cookie
  // header.
  return { uid: c.uid, cookie: `lgj_session=${c.cookies.get('lgj_session')}` }
}

/** A handler that runs throws: each attack below must be answered without one. */
function guardHandlers(s: TestServer) {
  // Each route's handler is wrapped to note its endpoint and then run as before, so the list shows
  // calls in order, repeats included. Call this after signing in: otherwise the login would be in
  // the list, and the comparisons with an empty or exact list would fail.
  const ran: string[] = []
  for (const [endpoint, route] of s.api.routes) {
    const handler = route.handler
    route.handler = (c) => {
      ran.push(endpoint)
      return handler(c)
    }
  }
  return ran
}

describe('fields of the wrong shape', () => {
  // Both values break careless conversion to text in different ways: String() turns the list
  // quietly into "a,b", but throws on the object, whose toString is not a function.
  const nested = [['a', ['b']], { toString: 1 }]

  it.each(nested.map((value) => [JSON.stringify(value), value]))(
    'are refused before any handler runs: %s in submitOrder, updateName and addTask',
    async (_shown, value) => {
      const s = await startServer()
      const { uid, cookie } = await signedIn(s)
      const ran = guardHandlers(s)
      // A well-formed order goes first: it shows that the session works, and its oId makes the
      // later submitOrder wrong in oUsername alone.
      const draft = await send(s, 'orderAppApi/foundOrder', { oGoodsId: 203, oUserId: uid }, cookie)
      const order = draft.value as { oId: number }
      expect(draft.msg).toBe('')
      // The draft's handler ran rightly, so its entry is dropped. The array is emptied in place
      // because the wrapped handlers push into this same one.
      ran.length = 0

      const submit = await send(
        s,
        'orderAppApi/submitOrder',
        {
          oUsername: value,
          oUsertel: '13800138000',
          oUserId: uid,
          oGoodsId: 203,
          oRemark: '',
          oAddr: '陕西省西安市--长安路1号',
          oId: order.oId,
          oShellAddr: null,
          oReceipt: '0',
        },
        cookie,
      )
      // submitOrder has no words of its own in OWN_WORDS and oUsername is no paging field, so the
      // plain refusal is left.
      expect(submit).toEqual({ status: 200, code: 0, msg: '请求参数有误', value: null })

      // The profile id names the user: a malformed one names nobody, as for any other caller.
      const rename = await send(s, 'userAppApi/updateName', { mId: value, mName: '新昵称' }, cookie)
      expect(rename).toEqual({ status: 200, code: 0, msg: '请先登录', value: null })

      const task = await send(
        s,
        'taskAppApi/addTask',
        {
          tTitle: value,
          tInte: 1,
          tSum: 1,
          tDepict: '一个写得足够长的任务描述',
          tUserId: uid,
          tCityId: 6101,
          imgStrs: null,
          tType: 0,
          tInteShare: 0,
        },
        cookie,
      )
      // addTask has its own words for tInte, tInteShare, tSum and imgStrs, but none for tTitle, so
      // this is the plain refusal too.
      expect(task).toEqual({ status: 200, code: 0, msg: '请求参数有误', value: null })
      expect(ran).toEqual([])
    },
  )

  // The rows cover each branch after the sign-in check. A start of "1.5" fails the whole-number
  // pattern, and getTaskTop has no words of its own, so the general paging refusal answers;
  // exchangeAppApi/selectAll words the same fault differently. For the object inside imgStrs the
  // error path is /imgStrs/1, which fieldsInError cuts to imgStrs, so a bad item is answered like
  // a bad list.
  it.each<[string, Endpoint, Body, string]>([
    [
      'letters as a number',
      'userAppApi/giftGiving',
      { phone: '13900000004', num: 'x1', type: 1 },
      '转赠个数只能为正整数',
    ],
    [
      'a number in words (answered with its code 5)',
      'userAppApi/addNengliang',
      { num: 'ten', rate: 1 },
      '能量值个数只能为正整数',
    ],
    [
      'a list of numbers as one',
      'userAppApi/getUserCommissionRecord',
      { start: ['0', '10'], length: 10 },
      '分页参数不正确',
    ],
    [
      'a decimal as a whole number',
      'taskAppApi/getTaskTop',
      { cid: 6101, start: '1.5', length: 10 },
      '分页参数不正确',
    ],
    ['a page as text', 'exchangeAppApi/selectAll', { start: 'first', length: 10 }, '分页参数错误'],
    [
      'a list of pictures as an object',
      'taskAppApi/addTask',
      { tTitle: '一个正常的标题', imgStrs: { 0: 'x' } },
      '图片不正确',
    ],
    [
      'an object in a list of pictures',
      'taskAppApi/addTask',
      { tTitle: '一个正常的标题', imgStrs: ['data:,', { x: 1 }] },
      '图片不正确',
    ],
    [
      'a repeated text',
      'settingApi/updateApp',
      { version: ['2.0.5', '9.9.9'], client: 'android' },
      '请求参数有误',
    ],
    ['an object as a phone number', 'orderAppApi/submitOrder', { oUsertel: { $gt: '' } }, '请求参数有误'],
    [
      'an amount in words',
      'userAppApi/cashWithdrawal',
      { num: '十元', aliName: 'a@b.cn' },
      '金额只能为数字，最多两位小数',
    ],
  ])('%s: %s is refused in the endpoint’s own words', async (_what, endpoint, fields, msg) => {
    const s = await startServer()
    const { uid, cookie } = await signedIn(s)
    const ran = guardHandlers(s)
    const own = fieldTypesOf(endpoint)
    // Those user fields that the endpoint has are filled with the caller's own id. Without them
    // the request would not act for the caller, and the sign-in refusal would hide the words under
    // test.
    const user = Object.fromEntries(USER_FIELDS.filter((n) => n in own).map((n) => [n, uid]))
    const reply = await send(s, endpoint, { ...user, ...fields }, cookie)
    const code = endpoint === 'userAppApi/addNengliang' ? 5 : 0
    expect([reply.status, reply.code, reply.msg]).toEqual([200, code, msg])
    expect(ran).toEqual([])
  })

  it('refuses a malformed user field as a request for somebody else', async () => {
    const s = await startServer()
    const { cookie } = await signedIn(s)
    // The session is valid, yet a malformed uid is left out before it is decided whom the request
    // acts for, so the answer is the sign-in refusal and not the plain one.
    for (const uid of [['1001', '1002'], 'abc', { id: 1001 }])
      expect((await send(s, 'userAppApi/getUser', { uid } as Body, cookie)).msg).toBe('请先登录')
  })

  it('lets every shape the app sends through: numbers as text or JSON numbers, empty fields, null', async () => {
    const s = await startServer()
    const { uid, cookie } = await signedIn(s)
    const ran = guardHandlers(s)
    await send(s, 'userAppApi/updateName', { mId: '5001', mName: '澜果' }, cookie)
    // A text field takes a JSON number as well, so 12345 has to pass as a name.
    await send(s, 'userAppApi/updateName', { mId: 5001, mName: 12345 }, cookie)
    // Sent without a cookie: this endpoint runs for visitors too. The minus sign and the decimals
    // must get past the field schemas.
    await send(s, 'localSellerAppApi/getLocalSellerTop', {
      cid: '6101',
      length: '10',
      start: '0',
      thisX: '34.26',
      thisY: '-108.9',
    })
    // Both number patterns allow zero digits, so a field sent empty is let through for the handler
    // to judge.
    await send(s, 'taskAppApi/getTaskById', { tid: '1', uids: '' })
    // The patterns also allow white space around the digits.
    await send(s, 'userAppApi/getUser', { uid: ` ${uid} ` }, cookie)
    // Only arrival at the handler is checked, in order and with the repeat; what the handlers
    // answered does not matter here.
    expect(ran).toEqual([
      'userAppApi/updateName',
      'userAppApi/updateName',
      'localSellerAppApi/getLocalSellerTop',
      'taskAppApi/getTaskById',
      'userAppApi/getUser',
    ])
  })

  it('answers a body that is not JSON, or an unknown content type, in the envelope', async () => {
    const s = await startServer()
    // All three fail while the body is being read, before any field is checked: cut-off JSON, a
    // __proto__ key, which Fastify's JSON parser refuses by default, and a type with no parser. No
    // cookie is sent, yet the answer is about the format and not about signing in.
    for (const [type, payload] of [
      ['application/json', '{"mId": 5001,'],
      ['application/json', '{"__proto__": {"x": 1}}'],
      ['text/xml', '<mId>5001</mId>'],
    ]) {
      const res = await s.app.inject({
        method: 'POST',
        url: '/languoji/userAppApi/updateName',
        headers: { 'content-type': type },
        payload,
      })
      expect([res.statusCode, res.json()]).toEqual([200, { code: 0, msg: '请求格式有误', value: null }])
    }
  })
})

/**
 * Just the parts of an operation that are read below: form and JSON endpoints have a requestBody
 * keyed by content type, query endpoints have parameters.
 */
interface Operation {
  requestBody?: { content: Record<string, { schema: { properties: Record<string, { type: string[] }> } }> }
  parameters?: { name: string; in: string }[]
}
interface OpenApi {
  openapi: string
  info: { version: string }
  paths: Record<string, Record<string, Operation>>
}

describe('the API as an OpenAPI document', () => {
  it('describes every endpoint of the catalogue with its method, body form and typed fields', async () => {
    const s = await startServer()
    const doc = (await s.app.inject('/docs/openapi.json')).json() as OpenApi
    expect(doc.openapi).toBe('3.1.0')
    expect(doc.info.version).toMatch(/^\d+\.\d+\.\d+$/)
    // Compared as whole lists, so a development or docs route that is not hidden would fail this
    // as surely as a missing endpoint. Both sides are sorted because order carries no meaning
    // here.
    expect(Object.keys(doc.paths).sort()).toEqual(
      ALL_ENDPOINTS.filter((e) => s.api.routes.has(e))
        .map((e) => '/languoji/' + e)
        .sort(),
    )
    const submit = doc.paths['/languoji/orderAppApi/submitOrder'].post
    const props = submit.requestBody!.content['application/json'].schema.properties
    // Here order does count: the properties are expected in the sequence in which the catalogue
    // gives the fields.
    expect(Object.keys(props)).toEqual([
      'oUsername',
      'oUsertel',
      'oUserId',
      'oGoodsId',
      'oRemark',
      'oAddr',
      'oId',
      'oShellAddr',
      'oReceipt',
    ])
    // fieldSchema gives a list of types, since an id may come as a number, as text or as null.
    expect(props.oId.type).toContain('integer')
    // The single content type comes from consumes in routeSchema, which follows the endpoint's
    // body form.
    expect(Object.keys(doc.paths['/languoji/loginAppApi/login'].post.requestBody!.content)).toEqual([
      'application/x-www-form-urlencoded',
    ])
    const top = doc.paths['/languoji/taskAppApi/getTaskTop'].get
    expect(top.parameters!.map((p) => [p.name, p.in])).toEqual([
      ['cid', 'query'],
      ['start', 'query'],
      ['length', 'query'],
    ])

    const page = await s.app.inject('/docs/')
    expect(page.headers['content-type']).toMatch(/^text\/html/)
    expect(page.body).toContain('/languoji/orderAppApi/submitOrder')
    // The page must work from this server alone: no script, and no absolute address except one
    // that begins with 127.
    expect(page.body).not.toMatch(/<script|https?:\/\/(?!127)/)
  })
})
