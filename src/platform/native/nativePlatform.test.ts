/*
 * Drives the native platform over fake plugins: a case presets the fakes' answers, calls the
 * platform, then compares the outcome with the plugin calls that were recorded. The answers are
 * read when a plugin is called, so a case may change them after the platform is built. The groups
 * cover WeChat login and sharing, payments, pictures, files, the update path of each kind of
 * build, orientation and the plugins' browser fallbacks. Several cases assert an empty call list,
 * because a refused input must stop before it reaches the phone.
 */
import { describe, expect, it } from 'vitest'
import { Directory } from '@capacitor/filesystem'
import { createFakePlugins, nativePlatformOver, pluginError } from '../../testing/fakePlugins'
import { ANDROID_STORE_PAGE, pickedPicture } from './nativePlatform'
import { packageFileName, safeSegment } from './files'
import type { MediaPart } from './plugins'

const OWN = 'https://api.languoji.example'

/**
 * There are two separate WeChat switches here. The wechatInstalled option is the state at app
 * start and decides whether sharing exists at all; login and payment ask the plugin again on every
 * call, and that reply is set through f.answers.wechatInstalled.
 */
function setup(
  os: 'ios' | 'android' = 'android',
  o: { appId?: string; universalLink?: string; wechatInstalled?: boolean } = {},
) {
  const f = createFakePlugins(os)
  const platform = nativePlatformOver(f, {
    wechat: { appId: o.appId ?? 'wx-test', universalLink: o.universalLink ?? '' },
    wechatInstalled: o.wechatInstalled ?? true,
  })
  return { f, platform }
}

/**
 * Waits one timer turn, which comes after the promise callbacks already queued. It is needed after
 * calls such as install, which return nothing to await.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

describe('WeChat authorization', () => {
  it('registers the app once and asks WeChat with the scope and state; the code comes back with the scope', async () => {
    const { f, platform } = setup('ios', { universalLink: 'https://languoji.example/app/' })
    const [wechat] = await platform.loginServices()
    // The second request is there for the registration check below: two calls to loginServices
    // must still leave a single wechat.initialize entry.
    await platform.loginServices()
    expect(wechat.id).toBe('weixin')
    const result = await wechat.authorize({
      scope: 'snsapi_userinfo',
      state: 'timeId=1700000000000',
      appid: 'wx-test',
    })
    expect(result).toEqual({ code: 'wx-code-1', scope: 'snsapi_userinfo' })
    expect(f.called('wechat.initialize')).toEqual([
      { appId: 'wx-test', universalLink: 'https://languoji.example/app/' },
    ])
    expect(f.called('wechat.auth')).toEqual([{ scope: 'snsapi_userinfo', state: 'timeId=1700000000000' }])
  })

  it('offers no login service when WeChat is not installed', async () => {
    const { f, platform } = setup()
    f.answers.wechatInstalled = false
    await expect(platform.loginServices()).resolves.toEqual([])
  })

  it('without an app id of its own, leaves the registration to the native configuration', async () => {
    const { f, platform } = setup('android', { appId: '' })
    await platform.loginServices()
    expect(f.called('wechat.initialize')).toEqual([])
  })

  it.each([
    ['the installation check fails', 'isInstalled'],
    ['the registration fails', 'initialize'],
  ])('reports the platform error when %s, and tries again next time', async (_, what) => {
    const { f, platform } = setup()
    const error = pluginError('WeChat SDK not ready', 'NOT_READY')
    // Either failure must come out of loginServices as the same message and code. Both answers are
    // reset afterwards whichever one failed, and the second call then shows that a failed attempt
    // is not remembered: a cached rejection would make it fail again.
    if (what === 'isInstalled') f.answers.wechatInstalled = error
    else f.answers.wechatInit = error
    await expect(platform.loginServices()).rejects.toEqual({
      message: 'WeChat SDK not ready',
      code: 'NOT_READY',
    })
    f.answers.wechatInstalled = true
    f.answers.wechatInit = null
    await expect(platform.loginServices()).resolves.toHaveLength(1)
  })

  it.each([
    ['refused by the user', pluginError('User denied', 'ERR_AUTH_DENIED')],
    ['answered without a code', { code: '' }],
  ])('an authorization %s rejects', async (_, answer) => {
    const { f, platform } = setup()
    // The second row is a plugin call that succeeds but brings an empty code. It has to reject
    // like a refusal, or the caller would go on to log in with nothing to exchange.
    f.answers.auth = answer
    const [wechat] = await platform.loginServices()
    await expect(
      wechat.authorize({ scope: 'snsapi_userinfo', state: 's', appid: 'wx-test' }),
    ).rejects.toBeDefined()
  })
})

describe('WeChat sharing', () => {
  it.each([
    ['session', 0],
    ['timeline', 1],
  ] as const)(
    'a link to %s goes to WeChat scene %i with its title, description and address',
    async (scene, number) => {
      const { f, platform } = setup()
      await platform.share!.sendLink({
        scene,
        href: 'https://languoji.example/web/index.html?type=task&tid=42',
        title: '任务',
        content: '描述...',
      })
      expect(f.called('wechat.share')).toEqual([
        {
          scene: number,
          type: 'link',
          title: '任务',
          description: '描述...',
          link: 'https://languoji.example/web/index.html?type=task&tid=42',
        },
      ])
    },
  )

  it('a picture goes as an image message of its local file', async () => {
    const { f, platform } = setup()
    // sendPicture reports its outcome as a boolean, whereas sendLink resolves to nothing either
    // way.
    expect(
      await platform.share!.sendPicture({ scene: 'timeline', picture: 'file:///data/_downloads/123.jpg' }),
    ).toBe(true)
    expect(f.called('wechat.share')).toEqual([
      { scene: 1, type: 'image', imageUrl: 'file:///data/_downloads/123.jpg' },
    ])
  })

  it('a failed or cancelled share is simply over', async () => {
    const { f, platform } = setup()
    // One preset error serves both calls. Neither may reject: the link share hides the failure
    // entirely, while the picture share turns it into false so that the caller can still tell.
    f.answers.wechatShare = pluginError('User cancelled', 'ERR_USER_CANCEL')
    await expect(
      platform.share!.sendLink({ scene: 'session', href: 'https://x/', title: '', content: '' }),
    ).resolves.toBeUndefined()
    await expect(platform.share!.sendPicture({ scene: 'session', picture: 'file:///p.jpg' })).resolves.toBe(
      false,
    )
  })

  it('is not offered when WeChat was not installed at start', () => {
    // Sharing is decided once, when the platform is created, so a missing WeChat shows as a null
    // share and callers must test for it before use.
    expect(setup('android', { wechatInstalled: false }).platform.share).toBeNull()
  })
})

describe('payment channels', () => {
  // The last row has the WeChat check fail outright while Alipay answers. The two checks are
  // settled independently, so one broken plugin removes its own channel and leaves the other on
  // offer.
  it.each([
    [true, true, ['wxpay', 'alipay']],
    [true, false, ['wxpay']],
    [false, true, ['alipay']],
    [false, false, []],
    [pluginError('no'), true, ['alipay']],
  ] as const)('WeChat installed %s, Alipay SDK present %s: channels %j', async (wx, ali, ids) => {
    const { f, platform } = setup()
    f.answers.wechatInstalled = wx
    f.answers.alipayAvailable = ali
    expect((await platform.paymentChannels()).map((c) => c.id)).toEqual(ids)
  })

  it('rejects with the platform error when no channel can be checked', async () => {
    const { f, platform } = setup()
    // Both checks must reject before paymentChannels does. With one of them answering, even with
    // "not installed", the result is a list; with none, an empty list would wrongly read as "no
    // payment app", so WeChat's error is passed on instead.
    f.answers.wechatInstalled = pluginError('bridge gone', 'UNAVAILABLE')
    f.answers.alipayAvailable = pluginError('bridge gone', 'UNAVAILABLE')
    await expect(platform.paymentChannels()).rejects.toEqual({ message: 'bridge gone', code: 'UNAVAILABLE' })
  })

  // The parameter f is the whole result of setup, not just the fakes. The channel is looked up by
  // id and assumed to be offered, so a case that switches its payment app off would get undefined
  // here.
  async function channel(id: string, f: ReturnType<typeof setup>) {
    return (await f.platform.paymentChannels()).find((c) => c.id === id)!
  }

  // Both spellings must lead to the same request. In the first row the numeric timestamp
  // 1412000000 becomes the string '1412000000', and appid is left out of what the plugin receives.
  it.each([
    [
      "WeChat's own names",
      {
        appid: 'wx-test',
        partnerid: '1900000109',
        prepayid: 'wx201410272009395522657a690389285100',
        package: 'Sign=WXPay',
        noncestr: '5K8264ILTKCH16CQ2502SI8ZNMTM67VS',
        timestamp: 1412000000,
        sign: 'C380BEC2BFD727A4B6845133519F3AD6',
      },
    ],
    [
      'camel case',
      {
        partnerId: '1900000109',
        prepayId: 'wx201410272009395522657a690389285100',
        package: 'Sign=WXPay',
        nonceStr: '5K8264ILTKCH16CQ2502SI8ZNMTM67VS',
        timeStamp: '1412000000',
        sign: 'C380BEC2BFD727A4B6845133519F3AD6',
      },
    ],
  ])('WeChat Pay takes the parameters in %s from the statement', async (_, maps) => {
    const s = setup()
    await (await channel('wxpay', s)).request(JSON.stringify(maps))
    expect(s.f.called('wechat.sendPaymentRequest')).toEqual([
      {
        partnerId: '1900000109',
        prepayId: 'wx201410272009395522657a690389285100',
        nonceStr: '5K8264ILTKCH16CQ2502SI8ZNMTM67VS',
        timeStamp: '1412000000',
        package: 'Sign=WXPay',
        sign: 'C380BEC2BFD727A4B6845133519F3AD6',
      },
    ])
  })

  // The last two rows parse without error, so a successful JSON.parse is not enough: the statement
  // must also be an object holding the payment fields. The empty call list shows that the check
  // comes before the plugin is called.
  it.each([
    ['not JSON', 'alipay_sdk=x&sign=y'],
    [
      'without a prepay id',
      JSON.stringify({ partnerid: '1', package: 'Sign=WXPay', noncestr: 'n', timestamp: '1', sign: 's' }),
    ],
    ['a list', '[]'],
    ['null', 'null'],
  ])('a WeChat statement that is %s fails without reaching WeChat', async (_, statement) => {
    const s = setup()
    await expect((await channel('wxpay', s)).request(statement)).rejects.toBeDefined()
    expect(s.f.called('wechat.sendPaymentRequest')).toEqual([])
  })

  it('a WeChat payment the user cancels fails', async () => {
    const s = setup()
    s.f.answers.wechatPay = pluginError('User cancelled', '-2')
    const maps = {
      partnerid: '1',
      prepayid: 'p',
      package: 'Sign=WXPay',
      noncestr: 'n',
      timestamp: '1',
      sign: 's',
    }
    await expect((await channel('wxpay', s)).request(JSON.stringify(maps))).rejects.toBeDefined()
  })

  // The plugin call itself succeeds in all of these rows; the outcome is carried by resultStatus.
  // Of the values listed, '9000' alone resolves. An unfinished or unclear payment, and an empty
  // status, must reject, so that no order is taken as paid on the strength of a fulfilled promise.
  it.each([
    ['9000', true],
    ['6001', false],
    ['8000', false],
    ['6004', false],
    ['4000', false],
    ['', false],
  ])('Alipay result %s counts as paid: %s', async (resultStatus, paid) => {
    const s = setup()
    s.f.answers.alipay = { resultStatus, result: '', memo: resultStatus === '6001' ? '用户中途取消' : '' }
    const statement = 'app_id=2021000000000000&biz_content=%7B%7D&sign=abc'
    const outcome = (await channel('alipay', s)).request(statement)
    if (paid) await expect(outcome).resolves.toBeUndefined()
    else await expect(outcome).rejects.toBeDefined()
    // The signed statement has to reach the SDK unchanged, since altering the text would no longer
    // match its signature.
    expect(s.f.called('alipay.pay')).toEqual([{ orderInfo: statement }])
  })

  it('an Alipay SDK that cannot start the payment fails it', async () => {
    const s = setup()
    s.f.answers.alipay = pluginError('The Alipay SDK could not start the payment', 'PAY_FAILED')
    await expect((await channel('alipay', s)).request('x')).rejects.toBeDefined()
  })
})

describe('pictures', () => {
  it('takes a photo with the main camera, upright, kept out of the gallery; picks one picture from the gallery', async () => {
    const { f, platform } = setup()
    await platform.camera()
    await platform.gallery()
    expect(f.called('camera.takePhoto')).toEqual([
      { quality: 100, correctOrientation: true, saveToGallery: false, editable: 'no' },
    ])
    // Metadata is requested because a gallery address may end in a bare number; the format it
    // reports then supplies the extension of the file name.
    expect(f.called('camera.chooseFromGallery')).toEqual([
      { mediaType: 0, allowMultipleSelection: false, includeMetadata: true, quality: 100, editable: 'no' },
    ])
  })

  // The name is the last path segment of uri, or of webPath when there is no uri, with any query
  // cut off. A segment without an extension gets one: '77' with format 'PNG' becomes '77.png', and
  // '78' without metadata falls back to '78.jpeg'. An existing extension keeps its case, as in
  // 'photo.HEIC'. Without a webPath the page has nothing to load, so the result is null even when
  // a uri is present.
  it.each([
    [
      { uri: 'file:///cache/IMG_1.jpg', webPath: 'https://localhost/_capacitor_file_/cache/IMG_1.jpg' },
      'IMG_1.jpg',
    ],
    [
      {
        uri: 'content://media/external/images/media/77',
        webPath: 'https://localhost/_capacitor_content_/77',
        metadata: { format: 'PNG' },
      },
      '77.png',
    ],
    [{ uri: 'content://media/external/images/media/78', webPath: 'https://localhost/x/78' }, '78.jpeg'],
    [{ webPath: 'capacitor://localhost/_capacitor_file_/tmp/photo.HEIC?v=1' }, 'photo.HEIC'],
    [{ uri: 'file:///cache/x.jpg' }, null],
    [undefined, null],
  ] as [MediaPart | undefined, string | null][])('a picture %j is named %s', (media, fileName) => {
    const picked = pickedPicture(media)
    expect(picked?.fileName ?? null).toBe(fileName)
    if (picked) expect(picked.src).toBe(media!.webPath)
  })
})

describe('files', () => {
  it("follows the transfer's progress events (each listener sees the count so far)", async () => {
    const { f, platform } = setup()
    const address = OWN + '/languoji/download/languoji-2.1.0.apk'
    f.answers.served.set(address, { status: 200, body: new Uint8Array(400) })
    const seen: unknown[] = []
    // The callback reads a constant declared on the next line. That works because progress events
    // arrive after download has returned; an event fired during the call itself would hit the
    // uninitialized constant and throw.
    f.plugins.transfer.addListener('progress', () => seen.push(download.progress()))
    const download = platform.download(address)
    await download.done
    // The two events find 0 of an unknown total and then 200 of 400. The full 400 is read once
    // done has settled.
    expect(seen).toEqual([
      { downloaded: 0, total: null },
      { downloaded: 200, total: 400 },
    ])
    expect(download.progress()).toEqual({ downloaded: 400, total: 400 })
  })

  it('hands the downloaded package from the cache folder to the installer; a refusing installer is not fatal', async () => {
    const { f, platform } = setup()
    const address = OWN + '/languoji/download/languoji-2.1.0.apk'
    f.answers.served.set(address, { status: 200, body: new Uint8Array(4) })
    f.answers.installer = pluginError('The package installer could not be opened', 'NO_INSTALLER')
    const { fileName } = await platform.download(address).done
    // install takes the bare file name and the adapter works out the path under the updates folder
    // of the cache. It returns nothing and swallows the installer's refusal; the flush gives that
    // rejection time to surface if it were left unhandled.
    platform.install(fileName)
    await flush()
    expect(f.called('installer.install')).toEqual(['file:///cache/updates/languoji-2.1.0.apk'])
  })

  // The name comes from the decoded last segment of the path, ignoring the query: 'download?id=3'
  // gives 'download', which then gains '.apk'. The extension is matched without regard to case, so
  // '.APK' stays as it is. Encoded slashes decode into separators, which makes the name unusable,
  // and it falls back to 'update.apk', as does an empty path.
  it.each([
    ['https://dl.example/languoji-2.1.0.apk', 'languoji-2.1.0.apk'],
    ['https://dl.example/download?id=3', 'download.apk'],
    ['https://dl.example/%E6%BE%9C%E6%9E%9C.APK', '澜果.APK'],
    ['https://dl.example/..%2F..%2Fshared_prefs%2Fx.apk', 'update.apk'],
    ['https://dl.example/', 'update.apk'],
  ])('the package at %s is kept as %s', (address, name) => expect(packageFileName(address, OWN)).toBe(name))

  it.each(['..', '.', '', 'a/b', '..\\x', 'x\u0000y', 'C:x'])(
    'a kept-file name %j that would leave its folder is refused',
    async (name) => {
      expect(safeSegment(name)).toBeNull()
      const { f, platform } = setup()
      const address = 'https://img.example/inv/x.jpg'
      f.answers.served.set(address, { status: 200, body: new Uint8Array(1) })
      await expect(platform.keptFiles.find('_downloads', name)).resolves.toBeNull()
      // A refused name is reported as status 0 with an empty file name, not as a rejection, so
      // callers have to look at the status. The address is served, which means the name alone is
      // what stops the transfer.
      await expect(platform.keptFiles.download(address, '_downloads', name).done).resolves.toEqual({
        status: 0,
        fileName: '',
      })
      await platform.keptFiles.remove('_downloads', name)
      // The folder argument goes through the same check as the file name, so a bad segment in
      // either place deletes nothing.
      await platform.keptFiles.remove(name, 'x.jpg')
      expect(f.called('transfer.downloadFile')).toEqual([])
      expect(f.called('filesystem.deleteFile')).toEqual([])
    },
  )

  it('keeps invitation pictures in the app data folder and removes what a failed download wrote', async () => {
    const { f, platform } = setup()
    f.answers.served.set('https://img.example/inv/123.jpg', { status: 200, body: new Uint8Array(2) })
    f.answers.served.set('https://img.example/inv/9.jpg', { status: 404 })
    await platform.keptFiles.download('https://img.example/inv/123.jpg', '_downloads', '123.jpg').done
    await expect(platform.keptFiles.find('_downloads', '123.jpg')).resolves.toBe(
      'file:///data/_downloads/123.jpg',
    )
    await platform.keptFiles.download('https://img.example/inv/9.jpg', '_downloads', '9.jpg').done
    // One deletion in the whole list also proves that the successful 123.jpg was left in place.
    expect(f.called('filesystem.deleteFile')).toEqual(['DATA:_downloads/9.jpg'])
    expect(f.files.has('DATA:_downloads/9.jpg')).toBe(false)
  })

  // The expectations above spell folders as text, as in 'DATA:_downloads/9.jpg'. This ties that
  // text to the real plugin's values, which the fakes alone could not do.
  it("names the folders by the filesystem plugin's own values", () => {
    expect([Directory.Data, Directory.Cache]).toEqual(['DATA', 'CACHE'])
  })
})

describe('iOS updates', () => {
  it('fetches nothing and opens the store page it was given', async () => {
    const { f, platform } = setup('ios')
    const store = 'https://apps.apple.com/cn/app/id1234567890'
    const result = await platform.download(store).done
    expect(result).toEqual({ status: 200, fileName: store })
    platform.install(result.fileName)
    // This address was never passed to download, so it is not among the remembered store pages and
    // must not be opened.
    platform.install('https://elsewhere.example/')
    expect(f.called('transfer.downloadFile')).toEqual([])
    expect(f.called('launcher.openUrl')).toEqual([store])
  })
})

describe("an app store's build", () => {
  it.each([
    ['with an installer beside it', true],
    ['without an installer', false],
  ])('on Android fetches no package and opens its store page, %s', async (_, withInstaller) => {
    const f = createFakePlugins('android')
    // The installer is varied to show that storePage decides the path by itself: having an
    // installer at hand must not bring package downloads back.
    const platform = nativePlatformOver(
      { ...f, plugins: { ...f.plugins, installer: withInstaller ? f.plugins.installer : null } },
      { storePage: ANDROID_STORE_PAGE },
    )
    const result = await platform.download(OWN + '/languoji/download/languoji-2.1.0.apk').done
    expect(result).toEqual({ status: 200, fileName: ANDROID_STORE_PAGE })
    platform.install(result.fileName)
    // A package name differs from the store page, so this call is ignored; the single launcher
    // entry below comes from the call before it.
    platform.install('languoji-2.1.0.apk')
    await flush()
    expect(f.called('transfer.downloadFile')).toEqual([])
    expect(f.called('installer.install')).toEqual([])
    expect(f.called('launcher.openUrl')).toEqual([ANDROID_STORE_PAGE])
  })
})

describe('orientation', () => {
  it('locks portrait', () => {
    const { f, platform } = setup()
    platform.lockPortrait()
    expect(f.called('orientation.lock')).toEqual(['portrait'])
  })
})

describe("our plugins' browser fallbacks", () => {
  it('report Alipay as not installed, so no Alipay channel is offered, and install nothing', async () => {
    const { AlipayWeb } = await import('@languoji/capacitor-alipay/src/web')
    const { PackageInstallerWeb } = await import('@languoji/capacitor-package-installer/src/web')
    const alipay = new AlipayWeb()
    await expect(alipay.isAvailable()).resolves.toEqual({ available: false })
    await expect(alipay.pay()).rejects.toMatchObject({ code: 'UNAVAILABLE' })
    await expect(new PackageInstallerWeb().install()).rejects.toMatchObject({ code: 'UNAVAILABLE' })
    const f = createFakePlugins()
    // The real browser class replaces the fake plugin here. It answers "not available" instead of
    // failing, so the channel list comes out empty; a rejection from both checks would have made
    // paymentChannels reject.
    f.plugins.alipay = alipay
    f.answers.wechatInstalled = false
    const platform = nativePlatformOver(f, {
      wechat: { appId: '', universalLink: '' },
      wechatInstalled: false,
    })
    await expect(platform.paymentChannels()).resolves.toEqual([])
  })
})
