/*
 * Registers one vitest suite that holds any platform adapter to the same observable behaviour.
 * Each case asks makeRig for a rig, scripts the fakes through it, calls the platform, and then
 * checks the returned value or what the rig observed. Calls that are not awaited, such as install,
 * openExternal and dial, are followed by flush before the rig is read. Update downloads branch on
 * the platform's os, because iOS is expected to hand back the address without fetching it.
 */
import { describe, expect, it } from 'vitest'
import type { GeoPosition, Platform } from '../core/ports'

/**
 * What every platform adapter promises the screens, whatever serves it underneath: the same
 * answers to the same situations. An adapter's test builds a rig (its platform over fakes of what
 * it talks to, and the means to script and observe those fakes) and runs these cases against it.
 */
export interface PlatformRig {
  /**
   * Must talk to the very fakes that the methods below script and observe, or the cases would
   * check nothing real.
   */
  platform: Platform
  /** the version the rig's app was installed as */
  appVersion: string
  /** the origin the rig's pages are served from */
  appOrigin: string
  /** the origin of the app's own server */
  ownOrigin: string
  /** How the next position request ends. */
  answerPosition(answer: GeoPosition | 'refused'): void
  /** How the next camera or gallery choice ends: a picture of that file name, a cancel, or a refusal. */
  answerPicture(answer: { fileName: string } | 'cancelled' | 'refused'): void
  /** What an address answers when it is downloaded. */
  serve(address: string, answer: { status: number; body?: Uint8Array } | 'offline'): void
  /** Addresses the adapter fetched. */
  fetched(): string[]
  /** Packages handed on to be installed (or, where nothing installs, offered to the user). */
  installed(): string[]
  /** Addresses opened outside the app, "tel:" ones included. */
  opened(): string[]
  /** Texts put on the clipboard. */
  copied(): string[]
}

/**
 * A zero timeout fires after the promise callbacks already queued, so a chain of settled promises
 * has finished by then. Work that waits on a longer timer would not be covered.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

/**
 * Only registers cases, so call it while a test file is being collected. makeRig may be
 * synchronous or not, since its result is awaited. It should build a new rig each time: several
 * cases compare whole lists, which would fail on entries left by an earlier case.
 */
export function describePlatformContract(name: string, makeRig: () => PlatformRig | Promise<PlatformRig>) {
  describe(`${name}: the platform contract`, () => {
    it('reports the kind of phone and the installed version', async () => {
      const rig = await makeRig()
      expect(['ios', 'android']).toContain(rig.platform.os)
      expect(rig.platform.appVersion).toBe(rig.appVersion)
      expect(rig.platform.appOrigin).toBe(rig.appOrigin)
    })

    it('answers one position request with the fix, and rejects when the position is refused', async () => {
      const rig = await makeRig()
      // The answer is scripted before the request because a fake may read it at the moment of the
      // call.
      rig.answerPosition({ latitude: 34.26, longitude: 108.94 })
      await expect(rig.platform.position()).resolves.toEqual({ latitude: 34.26, longitude: 108.94 })
      rig.answerPosition('refused')
      // Accepts any rejection value except undefined, so adapters are free in the error they pass
      // on.
      await expect(rig.platform.position()).rejects.toBeDefined()
    })

    it.each([
      ['a fix', { latitude: 34.26, longitude: 108.94 }],
      ['a refusal', 'refused'],
    ] as const)('shows the position request under way until it ends with %s', async (_, answer) => {
      const rig = await makeRig()
      expect(rig.platform.pendingPosition()).toBeNull()
      rig.answerPosition(answer)
      const asked = rig.platform.position()
      // The request is not awaited yet, so this checks the state while it runs. toBe needs the
      // identical promise: an adapter that returns a wrapper around the one it keeps would fail.
      expect(rig.platform.pendingPosition()).toBe(asked)
      // The catch keeps the refusal row from failing here. Whichever way the request ends, the
      // pending position must be null again once this wait is over.
      await asked.catch(() => undefined)
      expect(rig.platform.pendingPosition()).toBeNull()
    })

    // The source doubles as the name of the platform method, so the cases below run once through
    // camera() and once through gallery().
    describe.each(['camera', 'gallery'] as const)('%s', (source) => {
      // The first row shows that the upper-case extension must survive: photo.JPG may not come
      // back as photo.jpg.
      it.each([
        ['photo.JPG', 'photo.JPG'],
        ['shot.png', 'shot.png'],
      ])('a chosen picture %s comes back loadable, named by its file', async (fileName, named) => {
        const rig = await makeRig()
        rig.answerPicture({ fileName })
        const picked = await rig.platform[source]()
        // The form of src is left to the adapter. If the choice gave null, the optional chaining
        // yields undefined and this check fails.
        expect(picked?.src).toBeTruthy()
        expect(picked?.fileName).toBe(named)
      })

      it.each(['cancelled', 'refused'] as const)(
        'a %s choice gives nothing and never rejects',
        async (answer) => {
          const rig = await makeRig()
          rig.answerPicture(answer)
          // An adapter whose plugin rejects on a cancel or a refusal has to turn both into null,
          // so that screens need no error handling for them.
          await expect(rig.platform[source]()).resolves.toBeNull()
        },
      )
    })

    it('encodes PNG', async () => {
      const rig = await makeRig()
      // PNG is the one type required here; support for other types is up to the adapter.
      expect(rig.platform.canEncode('image/png')).toBe(true)
    })

    describe('the update package', () => {
      it('downloads with progress, reports 200 and a local name, and hands that file to the installer', async () => {
        const rig = await makeRig()
        const address = rig.ownOrigin + '/languoji/download/languoji-2.1.0.apk'
        rig.serve(address, { status: 200, body: new Uint8Array(1000) })
        // download returns a handle at once: done settles with the result, and progress() can be
        // read at any point, here after the end.
        const download = rig.platform.download(address)
        const result = await download.done
        if (rig.platform.os === 'ios') {
          // iOS installs nothing downloaded: the address itself is offered (the store's page).
          expect(result.status).toBe(200)
        } else {
          // Any name that is not blank will do, since the adapter chooses it. It only has to work
          // when given back to install below.
          expect(result).toEqual({ status: 200, fileName: expect.stringMatching(/\S/) })
          // The served body has 1000 bytes, so after completion both figures must be 1000, not the
          // last intermediate value.
          expect(download.progress()).toEqual({ downloaded: 1000, total: 1000 })
          expect(rig.fetched()).toEqual([address])
        }
        rig.platform.install(result.fileName)
        await flush()
        // Only the count is compared, because what is handed on differs: a local file on one
        // platform, the address on iOS.
        expect(rig.installed()).toHaveLength(1)
      })

      it.each([
        ['answered 404', { status: 404 }, 404],
        ['answered 500', { status: 500 }, 500],
        ['without a connection', 'offline', 0],
      ] as const)('a download %s reports that status and no file', async (_, answer, status) => {
        const rig = await makeRig()
        const address = rig.ownOrigin + '/languoji/download/x.apk'
        rig.serve(address, answer)
        const result = await rig.platform.download(address).done
        // On iOS the three rows expect the same result, since the scripted answer is never asked
        // for.
        if (rig.platform.os === 'ios') {
          // nothing is fetched on iOS: the address is what the store opens
          expect(result).toEqual({ status: 200, fileName: address })
          expect(rig.fetched()).toEqual([])
        } else {
          // Status 0 stands for no answer at all, as in the offline row, and the empty fileName
          // tells the caller that there is no file.
          expect(result).toEqual({ status, fileName: '' })
        }
      })

      // The rows cover plain http on a foreign host, a script address and a file address. They
      // apply on iOS as well, as there is no branch on os here.
      it.each(['http://elsewhere.example/x.apk', 'javascript:alert(1)', 'file:///etc/passwd'])(
        'an address neither https nor the own server, %s, is not fetched',
        async (address) => {
          const rig = await makeRig()
          // The address is scripted to succeed, so a status of 0 can only come from the adapter
          // turning it down before any request.
          rig.serve(address, { status: 200, body: new Uint8Array(3) })
          const result = await rig.platform.download(address).done
          expect(result).toEqual({ status: 0, fileName: '' })
          expect(rig.fetched()).toEqual([])
          // Callers may pass on the empty name of a failed download without checking it, and
          // install must then do nothing.
          rig.platform.install(result.fileName)
          await flush()
          expect(rig.installed()).toEqual([])
        },
      )

      it('a name that was never downloaded installs nothing', async () => {
        const rig = await makeRig()
        // install has to match the name against earlier downloads and ignore an unknown one; a
        // synchronous throw would fail this case.
        rig.platform.install('nothing.apk')
        await flush()
        expect(rig.installed()).toEqual([])
      })
    })

    describe('kept files', () => {
      it('keeps a downloaded file under its name until it is removed', async () => {
        const rig = await makeRig()
        const files = rig.platform.keptFiles
        const address = 'https://img.example/inv/123.jpg'
        rig.serve(address, { status: 200, body: new Uint8Array(10) })
        // Looking for a file that was not downloaded gives null and does not reject.
        await expect(files.find('_downloads', '123.jpg')).resolves.toBeNull()
        // The result carries the name that was asked for, whereas find below returns a string of
        // the adapter's choosing.
        await expect(files.download(address, '_downloads', '123.jpg').done).resolves.toEqual({
          status: 200,
          fileName: '123.jpg',
        })
        const kept = await files.find('_downloads', '123.jpg')
        expect(kept).toEqual(expect.stringMatching(/\S/))
        // found again without a second download
        await expect(files.find('_downloads', '123.jpg')).resolves.toBe(kept)
        // Still a single fetch after two lookups, so find must answer from what was kept.
        expect(rig.fetched()).toEqual([address])
        await files.remove('_downloads', '123.jpg')
        await expect(files.find('_downloads', '123.jpg')).resolves.toBeNull()
        // Removing a file that is already gone must resolve too. An adapter over a file system
        // that rejects a missing path has to absorb that error.
        await expect(files.remove('_downloads', '123.jpg')).resolves.toBeUndefined()
      })

      it.each([
        ['answered 404', { status: 404 }, 404],
        ['without a connection', 'offline', 0],
      ] as const)(
        'a download %s keeps nothing, so the next attempt downloads again',
        async (_, answer, status) => {
          const rig = await makeRig()
          const address = 'https://img.example/inv/9.jpg'
          rig.serve(address, answer)
          await expect(rig.platform.keptFiles.download(address, '_downloads', '9.jpg').done).resolves.toEqual(
            {
              status,
              fileName: '',
            },
          )
          // An error body may already have been written when a download fails, so the adapter must
          // not let find report that remainder as a kept file.
          await expect(rig.platform.keptFiles.find('_downloads', '9.jpg')).resolves.toBeNull()
        },
      )
    })

    // The second column is the address expected to open, with null for none. An address starting
    // with two slashes gains https, while /relative/page names no host and is dropped.
    it.each([
      ['https://item.example/x?id=1', 'https://item.example/x?id=1'],
      ['http://item.example/x', 'http://item.example/x'],
      ['//item.example/x', 'https://item.example/x'],
      ['javascript:alert(1)', null],
      ['intent://x#Intent;end', null],
      ['file:///etc/passwd', null],
      ['/relative/page', null],
      ['', null],
    ])('opens only a web address outside the app: %s', async (address, opened) => {
      const rig = await makeRig()
      rig.platform.openExternal(address)
      await flush()
      // Comparing the whole list also catches an address that is opened twice.
      expect(rig.opened()).toEqual(opened ? [opened] : [])
    })

    // Other characters are dropped, not refused: 029-8888 6666 loses its space and keeps the
    // hyphen, and the script text after the semicolon vanishes, leaving the 11 digits. When
    // nothing remains, no dialler opens.
    it.each([
      ['029-8888 6666', 'tel:029-88886666'],
      ['+86 138 0013 8000', 'tel:+8613800138000'],
      ['13800138000;javascript:alert()', 'tel:13800138000'],
      ['客服', null],
      ['', null],
    ])('dials only digits, "+" and "-": %s', async (number, dialled) => {
      const rig = await makeRig()
      rig.platform.dial(number)
      await flush()
      expect(rig.opened()).toEqual(dialled ? [dialled] : [])
    })

    it('copies a text to the clipboard', async () => {
      const rig = await makeRig()
      await expect(rig.platform.copyText('LGJ8888')).resolves.toBeUndefined()
      expect(rig.copied()).toEqual(['LGJ8888'])
    })

    it('lists only the services it can offer, by their ids', async () => {
      const rig = await makeRig()
      const logins = await rig.platform.loginServices()
      // An empty list passes, so an adapter without a login service still meets the contract. An
      // entry that exists may have no further defined properties.
      for (const s of logins) expect(s).toEqual({ id: 'weixin', authorize: expect.any(Function) })
      const channels = await rig.platform.paymentChannels()
      for (const c of channels) expect(['alipay', 'wxpay']).toContain(c.id)
      // A repeated id would make the set smaller than the list: two alipay entries give 1 against
      // 2.
      expect(new Set(channels.map((c) => c.id)).size).toBe(channels.length)
      const share = rig.platform.share
      // Sharing is optional. Where it is offered, both the link and the picture form must resolve
      // with no value.
      if (share) {
        await expect(
          share.sendLink({ scene: 'session', href: 'https://x.example/', title: 't', content: 'c' }),
        ).resolves.toBeUndefined()
        await expect(
          share.sendPicture({ scene: 'timeline', picture: 'file:///p.jpg' }),
        ).resolves.toBeUndefined()
      }
    })
  })
}
