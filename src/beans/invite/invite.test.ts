/*
 * Checks the two address helpers alone, then the whole send against fakes for the server, the kept
 * folder, the clock and the share service. A send runs from the picture request through the name
 * and address checks to the folder, and from there to the share service. The fake folder logs
 * downloads and removals and the share fake collects its messages, which tells a new download from
 * a reused file. The failure tests stop the send at different steps and expect a closed indicator
 * and nothing sent.
 */
import { describe, expect, it } from 'vitest'
import { createFakeContext, flush, TEST_BASE } from '../../testing/fakeContext'
import { fakeDownload, fakeKeptFiles } from '../../testing/fakePlatform'
import type { PictureMessage } from '../../core/ports'
import { downloadable, inviteScreen, keptName } from './invite'

/**
 * Plain http, so it is downloadable only because its origin is that of `TEST_BASE`.
 */
const PICTURE = 'http://127.0.0.1:9/languoji/inv/123.jpg'

/**
 * `withShare` false sets the share service to null, which the screen takes as WeChat being absent.
 */
function setup(withShare = true) {
  const log: string[] = []
  const files = fakeKeptFiles(log)
  const sent: PictureMessage[] = []
  const share = {
    sendLink: () => Promise.resolve(),
    sendPicture: (m: PictureMessage) => {
      sent.push(m)
      return Promise.resolve()
    },
  }
  const f = createFakeContext({
    name: 'invite',
    store: { user: JSON.stringify({ uId: 1001, invite: 'LGJ1001' }) },
    platform: { keptFiles: files, share: withShare ? share : null },
  })
  // The reply names no code and still passes the screen's check for code 1, so a refusal has to
  // set its code explicitly. The `msg` is needed too: an empty one ends the send.
  f.server.on('userAppApi/getInviteImg', { msg: '123', value: PICTURE })
  return { f, s: inviteScreen(f.ctx), files, log, sent }
}

describe('the kept name of a picture', () => {
  // The path is cut at its last "/" before decoding, so "..%2F..%2Fuser" stays one segment,
  // becomes "../../user" and then fails the plain-name pattern. "%E8%A5" is an incomplete UTF-8
  // sequence: decoding throws, which also gives null. An address ending in "/" leaves an empty
  // name, and the pattern wants at least one character.
  it.each([
    ['…/inv/123.jpg', PICTURE, '123.jpg'],
    ['a query and a fragment', 'https://cdn.example/inv/a_b-1.png?x=1#y', 'a_b-1.png'],
    ['an encoded name', 'https://cdn.example/inv/%61bc.jpg', 'abc.jpg'],
    ['a relative address', '/languoji/inv/9.jpg', '9.jpg'],
    ['an address ending in "/"', 'https://cdn.example/inv/', null],
    ['an escaped path', 'https://cdn.example/inv/..%2F..%2Fuser', null],
    ['an escaped backslash', 'https://cdn.example/inv/..%5Cx', null],
    ['a hidden name', 'https://cdn.example/inv/.profile', null],
    ['a broken escape', 'https://cdn.example/inv/%E8%A5.jpg', null],
    ['a name with a blank', 'https://cdn.example/inv/a%20b.jpg', null],
  ])('%s', (_, address, name) => expect(keptName(address, TEST_BASE)).toBe(name))

  it.each([
    ['https anywhere', 'https://cdn.example/a.jpg', true],
    ['the own server', PICTURE, true],
    ['plain http elsewhere', 'http://cdn.example/a.jpg', false],
    ['another scheme', 'file:///sdcard/a.jpg', false],
  ])('%s is downloaded: %s', (_, address, allowed) =>
    expect(downloadable(address, TEST_BASE) !== null).toBe(allowed),
  )
})

describe('sending the invitation', () => {
  it('shows the stored invitation code; "发送给好友" shows the targets and hides them again', () => {
    const { s } = setup()
    expect(s.state.code).toBe('我的邀请码：LGJ1001')
    s.sendFriend()
    expect(s.state.showTargets).toBe(true)
    s.sendFriend()
    expect(s.state.showTargets).toBe(false)
  })

  it('downloads the picture once into the kept folder and shares it from there', async () => {
    const { f, s, log, sent } = setup()
    await s.share(1)
    expect(f.ui.waits).toEqual([{ text: '正在生成邀请图片，请等待...', open: false }])
    expect(f.server.last('userAppApi/getInviteImg')?.entries).toEqual([
      ['uid', '1001'],
      ['type', 1],
    ])
    // The template index plus one is the type sent, so slide 1 asks for type 2. The server answers
    // with the same address as before, and the file found under 123.jpg spares a second download.
    s.showSlide(1)
    await s.share(0)
    expect(f.server.last('userAppApi/getInviteImg')?.fields.type).toBe(2)
    expect(log).toEqual([`download ${PICTURE} → _downloads/123.jpg`])
    expect(sent).toEqual([
      { scene: 'session', picture: 'file:///kept/_downloads/123.jpg' },
      { scene: 'timeline', picture: 'file:///kept/_downloads/123.jpg' },
    ])
  })

  it('a failed download leaves no file, so the next attempt downloads again', async () => {
    const { f, s, files, log, sent } = setup()
    files.setStatus(404)
    await s.share(1)
    expect(files.kept.size).toBe(0)
    // The removal matters because the folder is searched by name first: a partial file left there
    // would be shared as the picture next time.
    expect(log).toEqual([`download ${PICTURE} → _downloads/123.jpg`, 'remove _downloads/123.jpg'])
    expect(sent).toEqual([])
    expect(f.ui.openWaits()).toEqual([])
    files.setStatus(200)
    await s.share(1)
    expect(log.filter((l) => l.startsWith('download'))).toHaveLength(2)
    expect(sent).toHaveLength(1)
  })

  it('a download that has not ended after 30 s counts as failed', async () => {
    const { f, s, files, sent } = setup()
    const slow = fakeDownload()
    // This download stays unfinished, so only the time limit can win the race.
    files.download = () => slow
    void s.share(1)
    // One millisecond short of the limit the indicator must still be open; the next step reaches
    // 30,000 exactly.
    await f.clock.advance(29_999)
    expect(f.ui.openWaits()).toHaveLength(1)
    await f.clock.advance(1)
    expect(f.ui.openWaits()).toEqual([])
    expect(sent).toEqual([])
  })

  // These replies end the send before the folder is touched, hence the empty log. The refusal's
  // "x" is not toasted either.
  it.each([
    ['a refusal', { code: 0, msg: 'x' }],
    ['a failure', 'fail' as const],
    ['a reply without an id', { msg: '', value: PICTURE }],
    ['a reply without an address', { msg: '1', value: null }],
    ['an address that is not a file', { msg: '1', value: 'https://cdn.example/inv/' }],
    ['plain http elsewhere', { msg: '1', value: 'http://cdn.example/a.jpg' }],
  ])('%s just closes the indicator', async (_, reply) => {
    const { f, s, log, sent } = setup()
    f.server.on('userAppApi/getInviteImg', reply)
    await s.share(1)
    expect(f.ui.waits).toEqual([{ text: '正在生成邀请图片，请等待...', open: false }])
    expect([log, sent, f.ui.toasts]).toEqual([[], [], []])
  })

  it('without WeChat says so before any request', async () => {
    const { f, s } = setup(false)
    await s.share(1)
    // The service is looked up before the indicator opens and before the request, so nothing needs
    // undoing here.
    expect(f.ui.toasts).toEqual(['请下载微信'])
    expect(f.server.requests).toEqual([])
  })

  it('closing the screen closes the indicator', async () => {
    const { f, s } = setup()
    // The reply never comes, so the send is still waiting when the screen closes and its own
    // cleanup has not run.
    f.server.on('userAppApi/getInviteImg', 'hang')
    void s.share(1)
    await flush()
    f.close()
    expect(f.ui.openWaits()).toEqual([])
  })
})
