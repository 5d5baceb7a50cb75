/*
 * Checks the licence screen with a served list and with a failed request, then calls
 * `readLicences` directly with malformed input. The screen cases call `ready` and flush, because
 * the loading goes on after `ready` has returned.
 */
import { describe, expect, it } from 'vitest'
import { createFakeContext, flush } from '../../testing/fakeContext'
import { licencesScreen, LOADING_FAILED, readLicences } from './licences'

const LIST = [
  {
    name: 'vue-like',
    version: '3.5.0',
    identifier: 'MIT',
    text: 'MIT License …',
    source: 'https://github.com/x/y',
  },
  {
    name: '@capgo/capacitor-wechat',
    version: '8.0.38',
    identifier: 'MPL-2.0',
    text: 'Mozilla Public License Version 2.0',
    source: 'https://github.com/Cap-go/capacitor-wechat',
    notice: 'The Source Code Form … is available at https://github.com/Cap-go/capacitor-wechat.',
  },
]

describe('licences', () => {
  it('lists what the build ships, from its own list beside the app', async () => {
    const f = createFakeContext({ screenId: 'ziyemian/kaiyuan' })
    // This has to equal the address that `load` builds from the app's origin and the list's name.
    const address = f.ctx.platform.appOrigin + '/licenses.json'
    f.server.onJson(address, LIST)
    const s = licencesScreen(f.ctx)
    s.ready()
    await flush()
    expect(s.state.loading).toBe(false)
    // The list's `identifier` comes out as `licence`, and an absent notice becomes an empty
    // string.
    expect(s.state.licences.map((l) => [l.name, l.licence, l.notice !== ''])).toEqual([
      ['vue-like', 'MIT', false],
      ['@capgo/capacitor-wechat', 'MPL-2.0', true],
    ])
    s.toggle('vue-like')
    expect(s.state.open).toBe('vue-like')
    s.toggle('vue-like')
    expect(s.state.open).toBe('')
  })

  it('says so when the list cannot be read', async () => {
    const f = createFakeContext({ screenId: 'ziyemian/kaiyuan' })
    f.server.onJson(f.ctx.platform.appOrigin + '/licenses.json', 'fail')
    const s = licencesScreen(f.ctx)
    s.ready()
    await flush()
    expect(s.state.failed).toBe(LOADING_FAILED)
  })

  // Bad input never throws: an entry without a name is dropped, while a bad field only empties
  // itself. In the last row the number 2 becomes '2' and the script address becomes '', yet the
  // entry stays.
  it.each([
    ['not a list', { name: 'x' }, []],
    ['entries without a name', [{ version: '1' }, null, 3], []],
    [
      'a source that is not https',
      [{ name: 'p', source: 'javascript:alert(1)', version: 2 }],
      [{ name: 'p', version: '2', licence: '', text: '', source: '', notice: '' }],
    ],
  ])('reads a list that is %s tolerantly', (_, json, out) => {
    expect(readLicences(json)).toEqual(out)
  })
})
