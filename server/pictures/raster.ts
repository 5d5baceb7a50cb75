import { execFileSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { createRequire } from 'node:module'

/**
 * The drawn pictures as compressed raster images. A phone shows a WebP file as it is, where each
 * SVG picture costs it a document of its own with Chinese text to lay out and draw on the page's
 * own thread. The SVG is rendered with resvg in a font with Chinese glyphs, encoded by sharp and
 * kept in memory; a machine without such a font (or without the two packages) keeps the SVG.
 */

/** Where Debian (and most Linux systems) put the usual fonts with Chinese glyphs. */
const KNOWN_FONTS = [
  '/usr/share/fonts/truetype/wqy/wqy-microhei.ttc',
  '/usr/share/fonts/truetype/wqy/wqy-zenhei.ttc',
  '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc',
  '/usr/share/fonts/noto-cjk/NotoSansCJK-Regular.ttc',
  '/usr/share/fonts/google-noto-cjk/NotoSansCJK-Regular.ttc',
]

/** WebP quality: the gradient and the white caption stay clean at about 5 KB for a slide. */
const QUALITY = 60

/** Pictures kept; past this the oldest goes, so that made-up addresses cannot fill the memory. */
const KEPT = 512

const require = createRequire(import.meta.url)

/** A font file with Chinese glyphs: a known place first, then fontconfig; null when there is none. */
export function findChineseFont(): string | null {
  const known = KNOWN_FONTS.find((f) => existsSync(f))
  if (known) return known
  try {
    const listed = execFileSync('fc-list', [':lang=zh', 'file'], {
      encoding: 'utf8',
      timeout: 3000,
      stdio: ['ignore', 'pipe', 'ignore'],
    })
    const files = listed
      .split('\n')
      .map((line) => line.replace(/:\s*$/, '').trim())
      .filter(Boolean)
    return files.find((f) => !/bold/i.test(f)) ?? files[0] ?? null
  } catch {
    return null
  }
}

function installed(name: string): boolean {
  try {
    require.resolve(name)
    return true
  } catch {
    return false
  }
}

let font: string | null | undefined
let broken = false

/** The font the pictures are drawn in, or null when they stay SVG. */
export function rasterFont(): string | null {
  if (font === undefined) font = installed('@resvg/resvg-js') && installed('sharp') ? findChineseFont() : null
  return broken ? null : font
}

/** WebP for the pictures the app shows; JPEG for a picture the app hands to WeChat, which takes no WebP. */
export type RasterFormat = 'webp' | 'jpeg'

type Renderer = (svg: string, fontFile: string, format: RasterFormat) => Promise<Buffer>

let renderer: Promise<Renderer> | null = null

function loadRenderer(): Promise<Renderer> {
  renderer ??= Promise.all([import('@resvg/resvg-js'), import('sharp')]).then(([resvg, sharpModule]) => {
    const sharp = sharpModule.default
    return async (svg, fontFile, format) => {
      const drawn = await resvg.renderAsync(svg, {
        font: { fontFiles: [fontFile], loadSystemFonts: false },
      })
      const image = sharp(drawn.pixels, {
        raw: { width: drawn.width, height: drawn.height, channels: 4 },
      }).removeAlpha()
      return format === 'jpeg'
        ? image.jpeg({ quality: 90, chromaSubsampling: '4:4:4' }).toBuffer()
        : image.webp({ quality: QUALITY }).toBuffer()
    }
  })
  return renderer
}

/**
 * Renders made ahead of any request run one at a time: resvg and sharp work on the threads that
 * also compress the answers and read files, and a reply that names twenty pictures would
 * otherwise keep its own answer (and the next ones) waiting behind their renders. A picture a
 * browser asks for is rendered at once, ahead of the queue.
 */
const AHEAD_AT_ONCE = 1

interface Render {
  key: string
  picture: Promise<Buffer | null>
  started: boolean
  start(): void
}

const kept = new Map<string, Render>()
const queue: Render[] = []
let aheadRunning = 0

/** How many pictures are kept (rendered or on their way). */
export const keptPictures = () => kept.size

/** The renders made ahead that run now, and those waiting their turn. */
export const aheadRenders = () => ({ running: aheadRunning, waiting: queue.length })

let ahead = false

/**
 * From now on a picture is rendered as soon as the server names it in a reply, so that the
 * browser's request that follows finds it ready or on its way; the renderer is loaded at once.
 * The running server does this; tests render only what they ask for.
 */
export function renderAhead(on = true) {
  ahead = on
  if (on && rasterFont()) void loadRenderer().catch(() => {})
}

/** Whether pictures are rendered as soon as a reply names them. */
export const renderingAhead = () => ahead

/** A picture the server has just named: queued for rendering when rendering ahead. */
export function pictureNamed(svg: () => string) {
  const fontFile = ahead ? rasterFont() : null
  if (!fontFile) return
  const text = svg()
  if (kept.has(text)) return
  queue.push(keep(text, fontFile))
  pump()
}

function pump() {
  while (aheadRunning < AHEAD_AT_ONCE && queue.length) {
    const next = queue.shift()!
    // Asked for meanwhile (and so rendering already), or dropped from the kept pictures.
    if (next.started || kept.get(next.key) !== next) continue
    aheadRunning++
    next.start()
    void next.picture.finally(() => {
      aheadRunning--
      pump()
    })
  }
}

/**
 * The picture an SVG document draws, as WebP, rendered once and then kept; null when it cannot be
 * rendered here (no font, the packages missing or failing), and the SVG is served instead.
 */
export function rasterPicture(svg: string, format: RasterFormat = 'webp'): Promise<Buffer | null> {
  const fontFile = rasterFont()
  if (!fontFile) return Promise.resolve(null)
  const key = format === 'webp' ? svg : `${format}:${svg}`
  const render = kept.get(key) ?? keep(svg, fontFile, format, key)
  render.start()
  return render.picture
}

/** A render of the picture, kept under `key`; it begins when started. */
function keep(svg: string, fontFile: string, format: RasterFormat = 'webp', key = svg): Render {
  let begin = () => {}
  const gate = new Promise<void>((resolve) => (begin = resolve))
  const render: Render = {
    key,
    started: false,
    start() {
      if (render.started) return
      render.started = true
      begin()
    },
    picture: gate
      .then(loadRenderer)
      .then(
        (draw) => draw(svg, fontFile, format),
        () => {
          // The packages do not load on this machine: every picture stays SVG from now on.
          broken = true
          return null
        },
      )
      .catch(() => null)
      .then((picture) => {
        // One that failed is tried again next time.
        if (!picture && kept.get(key) === render) kept.delete(key)
        return picture
      }),
  }
  kept.set(key, render)
  if (kept.size > KEPT) kept.delete(kept.keys().next().value as string)
  return render
}
