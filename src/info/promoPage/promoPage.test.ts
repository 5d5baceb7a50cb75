import { describe, expect, it } from 'vitest'
import { createFakeContext } from '../../testing/fakeContext'
import { promoPageScreen, webAddress } from './promoPage'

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
      promoPageScreen(createFakeContext({ extras: { urlSrc }, store: { urlHttp: BASE } }).ctx).state
    expect(page('https://promo.example/').address).toBe('https://promo.example/')
    expect(page('javascript:alert(1)').address).toBeNull()
    expect(page(undefined).address).toBeNull()
    expect(page({ href: 'https://x/' }).address).toBeNull()
    expect(page('https://promo.example/').title).toBe('详情')
  })

  it('the back arrow closes the screen', () => {
    const f = createFakeContext({ extras: { urlSrc: 'https://promo.example/' } })
    promoPageScreen(f.ctx).back()
    expect(f.host.backs).toBe(1)
  })
})
