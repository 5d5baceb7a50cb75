import { describe, expect, it } from 'vitest'
import { createFakeContext } from '../../testing/fakeContext'
import { frameSandbox, promoPageScreen, webAddress } from './promoPage'

const BASE = 'https://api.example/languoji/'

describe('promotion page', () => {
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

  it('shows the page of urlSrc, and an empty page for anything but a web address', () => {
    const page = (urlSrc: unknown) =>
      promoPageScreen(createFakeContext({ extras: { urlSrc }, settings: { baseUrl: BASE } }).ctx).state
    expect(page('https://promo.example/').address).toBe('https://promo.example/')
    expect(page('javascript:alert(1)').address).toBeNull()
    expect(page(undefined).address).toBeNull()
    expect(page({ href: 'https://x/' }).address).toBeNull()
    expect(page('https://promo.example/').title).toBe('详情')
  })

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

  it('frames the page with the sandbox for its origin; an empty page has no frame', () => {
    const page = (urlSrc: unknown) =>
      promoPageScreen(
        createFakeContext({ extras: { urlSrc }, settings: { baseUrl: 'http://app.test/languoji/' } }).ctx,
      ).state
    expect(page('/languoji/promo/1.html')).toEqual({
      title: '详情',
      address: 'http://app.test/languoji/promo/1.html',
      sandbox: 'allow-scripts allow-forms allow-popups',
    })
    expect(page('javascript:alert(1)')).toEqual({ title: '详情', address: null, sandbox: '' })
  })

  it('the back arrow closes the screen', () => {
    const f = createFakeContext({ extras: { urlSrc: 'https://promo.example/' } })
    promoPageScreen(f.ctx).back()
    expect(f.host.backs).toBe(1)
  })
})
