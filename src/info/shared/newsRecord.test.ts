/*
 * Checks how raw server records become news and video cards, and which video addresses may be
 * played. The builders take unknown input and must give a complete card whatever comes in, with
 * empty texts for fields they cannot read. Each card also takes a key from a running counter
 * shared by both builders, so the cases compare chosen fields and not whole cards.
 */
import { describe, expect, it } from 'vitest'
import { newsCard, videoAddress, videoCard } from './newsRecord'

const BASE = 'https://api.example/languoji/'
const pics = (n: number) => Array.from({ length: n }, (_, i) => ({ niImgUrl: `/languoji/pic/${i + 1}.svg` }))

describe('news card', () => {
  // The layout follows from the full number of pictures, and only then is the list shortened: two
  // pictures give 'side' with the first alone, five give 'row' with the first three.
  it.each([
    [0, 'text', []],
    [1, 'side', [1]],
    [2, 'side', [1]],
    [3, 'row', [1, 2, 3]],
    [5, 'row', [1, 2, 3]],
  ] as const)('with %d pictures lays out as %s showing pictures %j', (n, layout, shown) => {
    const card = newsCard({ newsId: 7, newsImgs: pics(n) }, BASE)
    expect(card.layout).toBe(layout)
    expect(card.pictures).toEqual(shown.map((i) => `https://api.example/languoji/pic/${i}.svg`))
  })

  // The summary gets its dots even when nothing was cut, so '短讯' becomes '短讯...'. The caption is
  // not counted in the source's 20 characters.
  it('cuts the summary to 60 with "..." always, and the source to 20 without', () => {
    const long = '长'.repeat(75)
    const card = newsCard({ newsTitle: '标题', newsText: long, newsFrom: '源'.repeat(25) }, BASE)
    expect(card.summary).toBe('长'.repeat(60) + '...')
    expect(card.source).toBe('来源：' + '源'.repeat(20))
    const short = newsCard({ newsText: '短讯', newsFrom: '西安晚报' }, BASE)
    expect([short.summary, short.source]).toEqual(['短讯...', '来源：西安晚报'])
  })

  it('reads a strange record without throwing: missing texts are empty, odd pictures a placeholder', () => {
    for (const raw of [null, 5, 'x', [], { newsImgs: 'x' }, { newsImgs: [null, 3, {}] }]) {
      const card = newsCard(raw, BASE)
      expect(card.title).toBe('')
      expect(card.summary).toBe('...')
      expect(card.source).toBe('来源：')
    }
    // A refused picture keeps its place as '', so the entries still count towards the layout and
    // the good picture stays third.
    const odd = newsCard(
      { newsImgs: [{ niImgUrl: 'javascript:alert(1)' }, {}, { niImgUrl: 'https://x/a.png' }] },
      BASE,
    )
    expect(odd.pictures).toEqual(['', '', 'https://x/a.png'])
  })
})

describe('video card', () => {
  it('shows title, thumbnail, play count, duration and publisher', () => {
    const card = videoCard(
      {
        vId: 3,
        vType: 2,
        vTitle: '街头快闪',
        vImg: '/languoji/pic/v.svg',
        vViewnum: 1520,
        vTime: '03:12',
        vFrom: '长安拍客',
      },
      BASE,
    )
    // `toMatchObject` leaves out the key, whose value depends on how many cards were built before.
    // The numeric id comes out as text, while the type stays a number.
    expect(card).toMatchObject({
      vId: '3',
      vType: 2,
      title: '街头快闪',
      thumbnail: 'https://api.example/languoji/pic/v.svg',
      views: '播放次数：1520',
      duration: '总时长：03:12',
      publisher: '发布者：长安拍客',
    })
  })

  // The base path ends in a slash, so 'video/a.mp4' is appended to it, while a leading slash
  // replaces the whole path. A `blob:` address is refused by its own scheme, although an https
  // address follows it. Empty text returns early, as it would otherwise resolve to the base URL.
  it.each([
    ['https://cdn.example/a.mp4', 'https://cdn.example/a.mp4'],
    ['http://cdn.example/a.mp4', 'http://cdn.example/a.mp4'],
    ['/languoji/video/a.mp4', 'https://api.example/languoji/video/a.mp4'],
    ['video/a.mp4', 'https://api.example/languoji/video/a.mp4'],
    ['javascript:alert(1)', ''],
    ['data:video/mp4;base64,AAAA', ''],
    ['blob:https://x/1', ''],
    ['', ''],
    [null, ''],
    [42, ''],
  ])('plays %j as %j', (value, address) => {
    expect(videoAddress(value, BASE)).toBe(address)
  })

  it('takes only web and raster data pictures as thumbnails', () => {
    expect(videoCard({ vImg: 'data:image/svg+xml,<svg onload=alert(1)>' }, BASE).thumbnail).toBe('')
    expect(videoCard({ vImg: 'javascript:alert(1)' }, BASE).thumbnail).toBe('')
  })
})
