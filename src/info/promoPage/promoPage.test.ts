/*
 * Checks which addresses the promotion page opens, which sandbox its frame gets, and how a legal
 * document is read in place of its address. The first cases call `webAddress` and `frameSandbox`
 * directly; the later ones build the screen and compare the state a view would read. Address and
 * sandbox are settled when the screen is built, while a document's page arrives only after
 * `ready()` and a flush of the fake server's reply.
 */
import { describe, expect, it } from 'vitest'
import { createFakeContext, flush } from '../../testing/fakeContext'
import { frameSandbox, promoPageScreen, webAddress } from './promoPage'

const BASE = 'https://api.example/languoji/'

describe('promotion page', () => {
  // The URL parser drops leading spaces and inner tabs, so ` javascript:` and `java\tscript:` both
  // parse to the javascript: scheme. That is why the check reads the parsed protocol and not the
  // text. The empty text is refused before parsing, since it would otherwise resolve to the base
  // URL itself.
  it.each([
    ['https://promo.example/a?b=1', 'https://promo.example/a?b=1'],
    ['http://promo.example/', 'http://promo.example/'],
    ['/languoji/promo/1.html', 'https://api.example/languoji/promo/1.html'],
    ['javascript:alert(1)', null],
    ['JavaScript:alert(document.cookie)', null],
    [' javascript:alert(1)', null],
    ['java\tscript:alert(1)', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['file:///etc/passwd', null],
    ['intent://scan/#Intent;scheme=x;end', null],
    ['', null],
  ])('%j opens %j', (text, opened) => {
    expect(webAddress(text, BASE)).toBe(opened)
  })

  // A missing or non-text urlSrc is read as an empty text, which gives a null address. No title is
  // passed here, so the default one shows.
  it('shows the page of urlSrc, and an empty page for anything but a web address', () => {
    const page = (urlSrc: unknown) =>
      promoPageScreen(createFakeContext({ extras: { urlSrc }, settings: { baseUrl: BASE } }).ctx).state
    expect(page('https://promo.example/').address).toBe('https://promo.example/')
    expect(page('javascript:alert(1)').address).toBeNull()
    expect(page(undefined).address).toBeNull()
    expect(page({ href: 'https://x/' }).address).toBeNull()
    expect(page('https://promo.example/').title).toBe('详情')
  })

  // An origin is scheme, host and port together, so port 8080 on the app's host counts as another
  // origin. With both allow-scripts and allow-same-origin, a page of the app's own origin could
  // reach the app's window and storage, hence the shorter list for it.
  it.each([
    [
      'another origin keeps its own',
      'https://promo.example/a',
      'allow-scripts allow-forms allow-popups allow-same-origin',
    ],
    [
      'the server, elsewhere than the app, keeps its own',
      'https://api.example/languoji/promo/1.html',
      'allow-scripts allow-forms allow-popups allow-same-origin',
    ],
    [
      "the app's own origin gets an opaque one",
      'http://app.test/languoji/promo/1.html',
      'allow-scripts allow-forms allow-popups',
    ],
    [
      'the same host on another port is another origin',
      'http://app.test:8080/x',
      'allow-scripts allow-forms allow-popups allow-same-origin',
    ],
  ])('a page of %s', (_case, address, sandbox) => {
    expect(frameSandbox(address, 'http://app.test')).toBe(sandbox)
  })

  // The base URL lies on the app's own origin here, so the relative address resolves to a page
  // that gets an opaque origin.
  it('frames the page with the sandbox for its origin; an empty page has no frame', () => {
    const page = (urlSrc: unknown) =>
      promoPageScreen(
        createFakeContext({ extras: { urlSrc }, settings: { baseUrl: 'http://app.test/languoji/' } }).ctx,
      ).state
    expect(page('/languoji/promo/1.html')).toEqual({
      title: '详情',
      address: 'http://app.test/languoji/promo/1.html',
      sandbox: 'allow-scripts allow-forms allow-popups',
      page: null,
      reading: false,
    })
    expect(page('javascript:alert(1)')).toEqual({
      title: '详情',
      address: null,
      sandbox: '',
      page: null,
      reading: false,
    })
  })

  it('the back arrow closes the screen', () => {
    const f = createFakeContext({ extras: { urlSrc: 'https://promo.example/' } })
    promoPageScreen(f.ctx).back()
    expect(f.host.backs).toBe(1)
  })
})

describe('a document in the web view', () => {
  const AGREEMENT = 'https://api.example/languoji/legal/agreement.html'
  // The extras vary by case: `document: true` is what makes `ready()` look for the JSON form.
  const open = (extras: Record<string, unknown>) => {
    const f = createFakeContext({ extras, store: { urlHttp: BASE } })
    const s = promoPageScreen(f.ctx)
    return { f, s }
  }

  it('is read through its JSON form and shown as read, with no script allowed', async () => {
    const { f, s } = open({ urlSrc: AGREEMENT, title: '用户协议', document: true })
    f.server.onJson('https://api.example/languoji/legal/agreement.json', { page: '<h1>澜果集用户协议</h1>' })
    void s.ready()
    // Checked before the flush: `reading` is set ahead of the first await, so the frame never
    // starts on the address while the document is on its way.
    expect(s.state.reading).toBe(true)
    await flush()
    expect(s.state).toMatchObject({
      title: '用户协议',
      page: '<h1>澜果集用户协议</h1>',
      sandbox: '',
      reading: false,
    })
  })

  // The first two rows make one request and fall back to the address: a failed call and a reply
  // without `page` both give an empty text. In the last row null means that no answer is
  // registered, because no request may be made.
  it.each([
    ['the JSON cannot be had', { document: true }, 'fail'],
    ['it has no page', { document: true }, { other: 1 }],
    ['the opening is not a document', {}, null],
  ])('loads the page itself when %s', async (_, more, answer) => {
    const { f, s } = open({ urlSrc: AGREEMENT, ...more })
    if (answer !== null) f.server.onJson('https://api.example/languoji/legal/agreement.json', answer)
    void s.ready()
    await flush()
    expect(s.state).toMatchObject({ page: null, reading: false, address: AGREEMENT })
    expect(f.server.jsonCalls('https://api.example/languoji/legal/agreement.json').length).toBe(
      answer === null ? 0 : 1,
    )
  })
})
