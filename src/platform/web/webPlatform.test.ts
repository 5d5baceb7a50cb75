import { afterEach, describe, expect, it, vi } from 'vitest'
import { dialString, externalAddress, trackedRequest } from './webPlatform'
import { downloadAllowed, keptFiles } from './webFiles'

describe('browser platform rules', () => {
  // In the third row the semicolon, letters, colon and brackets all fall outside the permitted
  // set, so only 13800138000 is left.
  it.each([
    ['029-8888 6666', '029-8888 6666'],
    ['+86 138 0013 8000', '+86 138 0013 8000'],
    ['13800138000;javascript:alert()', '13800138000'],
    ['tel:110#', '110'],
  ])('a dial string keeps only digits, "+", "-" and blanks: %s', (text, clean) =>
    expect(dialString(text)).toBe(clean),
  )

  // The second argument is the app's own origin: plain http passes on that origin and is refused
  // on another host, while https passes on a different host.
  it.each([
    ['https://dl.example.com/lgj.apk', true],
    ['http://127.0.0.1:8787/languoji/download/languoji-2.1.0.apk', true],
    ['/languoji/download/languoji-2.1.0.apk', true],
    ['http://evil.example/lgj.apk', false],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
  ])('a package at %s may be downloaded: %s', (address, allowed) =>
    expect(downloadAllowed(address, 'http://127.0.0.1:8787')).toBe(allowed),
  )

  // A leading "//" gets "https:" put before it. The javascript, intent and file addresses do parse
  // but fail the protocol check, while /relative/page makes the URL constructor throw, as no base
  // is given.
  it.each([
    ['https://item.example/x?id=1', 'https://item.example/x?id=1'],
    ['http://item.example/x', 'http://item.example/x'],
    ['//item.example/x', 'https://item.example/x'],
    ['javascript:alert(1)', null],
    ['intent://x#Intent;end', null],
    ['file:///etc/passwd', null],
    ['/relative/page', null],
    ['', null],
  ])('only a web address opens outside the app: %s', (address, opened) =>
    expect(externalAddress(address)).toBe(opened),
  )

  it('keeps the position request while it is under way, whichever way it ends', async () => {
    // Holds one settling function for each request, in starting order. A promise's executor runs
    // at once, so ends[0] exists as soon as start() has returned.
    const ends: ((ok: boolean) => void)[] = []
    const request = trackedRequest(
      () =>
        new Promise<number>((resolve, reject) => ends.push((ok) => (ok ? resolve(1) : reject(new Error())))),
    )
    expect(request.pending()).toBeNull()
    const first = request.start()
    expect(request.pending()).toBe(first)
    ends[0](true)
    // The tracker attached its own clearing handler before this await, so pending() is already
    // null when the test goes on.
    await first
    expect(request.pending()).toBeNull()
    const second = request.start()
    ends[1](false)
    // start() hands the rejection on to its caller, so it has to be caught here or the await would
    // throw before the last check.
    await second.catch(() => {})
    expect(request.pending()).toBeNull()
  })
})

describe('the kept folder', () => {
  afterEach(() => vi.unstubAllGlobals())
  /** A Cache Storage of one cache in memory, as the browser gives it. */
  function cacheStorage() {
    const entries = new Map<string, Response>()
    const cache = {
      // A response body can be read only once; cloning leaves the stored entry readable for the
      // next match.
      match: async (key: string) => entries.get(key)?.clone(),
      put: async (key: string, res: Response) => void entries.set(key, res),
      delete: async (key: string) => entries.delete(key),
    }
    return { entries, storage: { open: async () => cache } as unknown as CacheStorage }
  }

  function serve(status: number) {
    // Returned before anything is fetched and filled by the stub afterwards, so a test can also
    // prove that no request went out.
    const asked: string[] = []
    vi.stubGlobal('fetch', async (input: string) => {
      asked.push(String(input))
      return new Response(status === 200 ? 'picture' : 'missing', { status })
    })
    return asked
  }

  const ORIGIN = 'http://127.0.0.1:8787'
  const PICTURE = ORIGIN + '/languoji/inv/123.svg'

  it('keeps a downloaded file in Cache Storage, where a later page finds it', async () => {
    const { entries, storage } = cacheStorage()
    serve(200)
    const files = keptFiles(ORIGIN, storage)
    expect(await files.find('_downloads', '123.svg')).toBeNull()
    expect((await files.download(PICTURE, '_downloads', '123.svg').done).status).toBe(200)
    // The key is built from the origin, folder and name, not from the address the picture came
    // from.
    expect([...entries.keys()]).toEqual([ORIGIN + '/__kept/_downloads/123.svg'])
    // A second object over the same storage has to find the file through the cache, not through
    // anything the first one remembers.
    const later = keptFiles(ORIGIN, storage)
    const found = await later.find('_downloads', '123.svg')
    expect(found).toMatch(/^blob:/)
    expect(await (await fetchBlob(found!)).text()).toBe('picture')
    await later.remove('_downloads', '123.svg')
    expect(entries.size).toBe(0)
    expect(await later.find('_downloads', '123.svg')).toBeNull()
  })

  // Each row gives a function, so every case makes its own storage; the last one has an open()
  // that rejects.
  it.each([
    ['Cache Storage', () => cacheStorage().storage],
    ['memory, where Cache Storage is missing', () => undefined],
    [
      'memory, where Cache Storage refuses',
      () => ({ open: () => Promise.reject(new Error('SecurityError')) }) as unknown as CacheStorage,
    ],
  ])('in %s a failed download keeps nothing, and a good one is found', async (_, storage) => {
    const files = keptFiles(ORIGIN, storage())
    serve(404)
    expect((await files.download(PICTURE, '_downloads', '123.svg').done).status).toBe(404)
    expect(await files.find('_downloads', '123.svg')).toBeNull()
    serve(200)
    expect((await files.download(PICTURE, '_downloads', '123.svg').done).status).toBe(200)
    expect(await files.find('_downloads', '123.svg')).toMatch(/^blob:/)
  })

  it('downloads nothing from elsewhere over plain http', async () => {
    const asked = serve(200)
    const files = keptFiles(ORIGIN, cacheStorage().storage)
    // Status 0 together with an empty request list shows that the address is refused before fetch
    // is called.
    expect((await files.download('http://evil.example/a.svg', '_downloads', 'a.svg').done).status).toBe(0)
    expect(asked).toEqual([])
  })
})

/** The content behind a page address the adapter handed out. */
async function fetchBlob(href: string): Promise<Blob> {
  // Fetch is stubbed in these tests and would answer "picture" for whatever address it got, so the
  // blob is looked up through Node's own registry instead.
  const { resolveObjectURL } = await import('node:buffer')
  return resolveObjectURL(href) as Blob
}
