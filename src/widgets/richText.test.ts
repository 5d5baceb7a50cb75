// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { richLink, sanitizeRichText } from './richText'
import RichText from './RichText.vue'
import { KIT_SERVICES } from './kitServices'
import { standInHost } from '../testing/standIns'

/**
 * The closing slash matters: a relative address is added below this path, while a root-relative
 * one replaces the path.
 */
const BASE = 'https://api.example/languoji/'
const PNG = 'data:image/png;base64,iVBORw0KGgo='

/** The pictures and links that survive, with the attributes that matter. */
function kept(html: string) {
  // The cleaned string is parsed again, so the checks see the elements a page would get. A missing
  // `href` reads as null, while missing `target` and `rel` properties read as empty strings.
  const box = document.createElement('div')
  box.innerHTML = sanitizeRichText(html, BASE)
  return {
    pictures: [...box.querySelectorAll('img')].map((i) => i.getAttribute('src')),
    links: [...box.querySelectorAll('a')].map((a) => [a.getAttribute('href'), a.target, a.rel]),
    html: box.innerHTML,
  }
}

describe('rich text rules', () => {
  it.each([
    ['a relative address, against the base URL', 'pic/a.png', 'https://api.example/languoji/pic/a.png'],
    ['a root-relative address', '/upload/b.jpg', 'https://api.example/upload/b.jpg'],
    ['a protocol-relative address', '//cdn.example/c.png', 'https://cdn.example/c.png'],
    ['a web address as it is', 'http://img.example/d.png', 'http://img.example/d.png'],
    ['a raster data picture', PNG, PNG],
    ['a script address: dropped', 'javascript:alert(1)', null],
    ['an SVG data picture: dropped', 'data:image/svg+xml,<svg onload=alert(1)>', null],
    ['an HTML data address: dropped', 'data:text/html,<b>x</b>', null],
    ['a local file: dropped', 'file:///etc/passwd', null],
  ])('a picture with %s', (_case, src, address) => {
    // Quotes are escaped so that an address containing them cannot end the attribute early and
    // change the case under test.
    const { pictures, html } = kept(`<p>x<img src="${src.replace(/"/g, '&quot;')}" alt="y"></p>`)
    // Null means that only the address was dropped: the picture element stays, and its text is
    // checked next.
    expect(pictures).toEqual([address])
    expect(html).toContain('alt="y"')
  })

  it.each([
    ['a relative link', '/goods/1', 'https://api.example/goods/1'],
    ['a web link', 'http://shop.example/?a=1&b=2', 'http://shop.example/?a=1&b=2'],
    ['a script link', 'javascript:alert(1)', null],
    ['a mail link', 'mailto:a@b.example', null],
  ])('%s opens outside the app, or leads nowhere', (_case, href, address) => {
    const { links } = kept(`<a href="${href}">go</a>`)
    // A link without an address also gets no `target` or `rel`, as the hook sets them only where
    // `href` survived.
    expect(links).toEqual([address ? [address, '_blank', 'noopener noreferrer'] : [null, '', '']])
    expect(richLink(href, BASE)).toBe(address ?? '')
  })

  it('takes away scripts, handlers, forms, frames, other pictures sources and SVG', () => {
    const { html } = kept(
      '<script>alert(1)</script><img src="a.png" srcset="evil.png 2x" onerror="alert(1)">' +
        '<form action="/x"><input name="q"><button>go</button></form><iframe src="https://a.example/"></iframe>' +
        '<svg><image href="https://a.example/x.png"/></svg><video src="https://a.example/v.mp4"></video>' +
        '<base href="https://evil.example/"><p style="color: red">kept</p>',
    )
    // A removed control's caption stays as text; a picture without a text is marked as one to pass over.
    expect(html).toBe('<img src="https://api.example/languoji/a.png" alt="">go<p style="color: red">kept</p>')
  })

  // Non-strings are turned away as well as the empty string, since the value is typed as unknown.
  it.each([[''], [null], [42]])('%j gives nothing', (value) => {
    expect(sanitizeRichText(value, BASE)).toBe('')
  })
})

describe('rich text view', () => {
  // The first link wraps its text in another element, so a tap can land on a child of the link;
  // the second loses its address in cleaning.
  const markup = '<p>看<a href="/goods/7"><b>这里</b></a>和<a href="javascript:x()">那里</a></p>'

  it('a tapped link opens outside the app through the platform, and the app stays where it is', async () => {
    const host = standInHost()
    // The spy records the address handed to the platform, which is how the test tells that the
    // link was opened.
    const open = vi.spyOn(host.platform, 'openExternal')
    const view = mount(RichText, {
      props: { html: markup },
      global: { provide: { [KIT_SERVICES as symbol]: host } },
    })
    // It must bubble to reach a handler on an ancestor, and be cancelable or `defaultPrevented`
    // would stay false whatever the handler did.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true })
    view.get('b').element.dispatchEvent(click)
    expect([open.mock.calls, click.defaultPrevented]).toEqual([[['http://127.0.0.1:9/goods/7']], true])
    const dead = new MouseEvent('click', { bubbles: true, cancelable: true })
    // The dead link's tap is still caught, but the count stays at 1 because there is no address to
    // open.
    view.findAll('a')[1].element.dispatchEvent(dead)
    expect([open.mock.calls.length, dead.defaultPrevented]).toEqual([1, true])
  })

  it('without a host it opens a new window without opener or referrer', () => {
    // The mock keeps the test from opening a real window and records the arguments.
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    // Nothing is provided here, so the base URL comes from the prop, and `/goods/7` resolves
    // against its origin.
    const view = mount(RichText, { props: { html: markup, baseUrl: BASE } })
    view.get('a').element.click()
    expect(open.mock.calls).toEqual([['https://api.example/goods/7', '_blank', 'noopener,noreferrer']])
  })
})
