/*
 * Checks the content security policy and the licence list's source addresses that the Vite
 * configuration produces. Policies are split into a map of directives, so each source list is
 * compared on its own, both for hand-written settings and for the settings loaded for two build
 * modes. The build case drives the plugin's hooks by hand against the real index.html, which is
 * read relative to the working directory, so the tests must run from the project root.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { loadEnv } from 'vite'
import { CSP_PLACEHOLDER, contentSecurityPolicy, cspPlugin, sourceAddress } from './vite.config'

/** The policy as a map of directive to its sources. */
const directives = (policy: string) =>
  Object.fromEntries(
    policy.split('; ').map((d) => {
      // The first word is the directive and the rest are its sources: "frame-src https: http:"
      // becomes frame-src with ['https:', 'http:'].
      const [name, ...sources] = d.split(' ')
      return [name, sources]
    }),
  )

describe('content security policy', () => {
  it.each([
    [
      'the server and the geocoder on the app’s own origin',
      { baseUrl: '/languoji/', geocoderUrl: '/geocoder/v2/' },
      ["'self'"],
      ["'self'", 'data:', 'blob:', 'https:'],
    ],
    [
      'an https server and geocoder elsewhere',
      { baseUrl: 'https://api.example.cn/languoji/', geocoderUrl: 'https://api.map.baidu.com/geocoder/v2/' },
      ["'self'", 'https://api.example.cn', 'https://api.map.baidu.com'],
      ["'self'", 'data:', 'blob:', 'https:', 'https://api.example.cn'],
    ],
    [
      'a plain http server allows plain http pictures, and only then',
      { baseUrl: 'http://10.0.0.5:8080/languoji/', geocoderUrl: 'https://api.map.baidu.com/geocoder/v2/' },
      ["'self'", 'http://10.0.0.5:8080', 'https://api.map.baidu.com'],
      ["'self'", 'data:', 'blob:', 'https:', 'http://10.0.0.5:8080', 'http:'],
    ],
    [
      'a development payment stand-in elsewhere is reached too',
      {
        baseUrl: 'https://lgj.example/languoji/',
        geocoderUrl: '/geocoder/v2/',
        payProviderUrl: 'https://pay.example/__dev/payProvider/pay',
      },
      ["'self'", 'https://lgj.example', 'https://pay.example'],
      ["'self'", 'data:', 'blob:', 'https:', 'https://lgj.example'],
    ],
    [
      'no geocoder, and one origin named once',
      { baseUrl: 'https://lgj.example/languoji/', geocoderUrl: '' },
      ["'self'", 'https://lgj.example'],
      ["'self'", 'data:', 'blob:', 'https:', 'https://lgj.example'],
    ],
  ])('%s', (_name, settings, connect, pictures) => {
    const d = directives(contentSecurityPolicy(settings))
    expect(d['connect-src']).toEqual(connect)
    expect(d['img-src']).toEqual(pictures)
    expect(d['media-src']).toEqual(pictures)
    expect(d['frame-src']).toEqual(['https:', 'http:'])
    expect(d['script-src']).toEqual(["'self'"])
    expect(d['object-src']).toEqual(["'none'"])
    expect([d['worker-src'], d['manifest-src']]).toEqual([["'self'"], ["'self'"]])
  })

  it('refuses a setting that is neither an http(s) address nor a path', () => {
    // The error must name the setting at fault, since the same check serves three addresses.
    expect(() =>
      contentSecurityPolicy({ baseUrl: 'ftp://files.example/languoji/', geocoderUrl: '' }),
    ).toThrow(/VITE_BASE_URL/)
  })

  it.each(['production', 'sim'])('is written into index.html from the %s build’s settings', (mode) => {
    const env = loadEnv(mode, process.cwd(), 'VITE_')
    const plugin = cspPlugin()
    // A Vite hook may be a plain function or an object holding a handler; this accepts both.
    const hook = <T>(h: T | { handler: T }) =>
      (typeof h === 'object' && h && 'handler' in h ? h.handler : h) as T
    // This must run before the HTML hook, which inserts the policy stored here; until then it is
    // empty.
    hook(plugin.configResolved as (c: unknown) => void)({ env })
    const html = readFileSync('index.html', 'utf8')
    expect(html).toContain(CSP_PLACEHOLDER)
    const out = hook(plugin.transformIndexHtml as (h: string) => string)(html)
    expect(out).toContain(
      `content="${contentSecurityPolicy({ baseUrl: env.VITE_BASE_URL ?? '/languoji/', geocoderUrl: env.VITE_GEOCODER_URL ?? '', payProviderUrl: env.VITE_PAY_PROVIDER_URL })}"`,
    )
    // The plugin replaces the first placeholder only, so a second one in the page would fail here.
    expect(out).not.toContain(CSP_PLACEHOLDER)
    expect(directives(/content="(default-src[^"]*)"/.exec(out)![1])['connect-src']).not.toContain('http:')
  })
})

describe('source addresses of the licence list', () => {
  // Owner/name shorthands resolve to GitHub, URLs lose their git prefix, user and .git ending, and
  // anything else gives an empty string.
  it.each([
    [
      { type: 'git', url: 'git+https://github.com/Cap-go/capacitor-wechat.git' },
      'https://github.com/Cap-go/capacitor-wechat',
    ],
    ['https://github.com/vuejs/core', 'https://github.com/vuejs/core'],
    ['git://github.com/cure53/DOMPurify.git', 'https://github.com/cure53/DOMPurify'],
    ['ssh://git@gitlab.com/group/pkg.git', 'https://gitlab.com/group/pkg'],
    ['vant-ui/vant', 'https://github.com/vant-ui/vant'],
    ['github:googlechrome/workbox', 'https://github.com/googlechrome/workbox'],
    [undefined, ''],
    [{ url: 'not an address' }, ''],
  ])('%j is %s', (repository, address) => {
    expect(sourceAddress(repository)).toBe(address)
  })
})
