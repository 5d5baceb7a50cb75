import { createRequire } from 'node:module'
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { Worker } from 'node:worker_threads'

/**
 * The seed's videos: short H.264 clips the server makes itself, one look per video type, encoded
 * on first use (a WebAssembly x264 build, no outside download) and kept in the data folder.
 */

export const VIDEO_WIDTH = 320
export const VIDEO_HEIGHT = 180
export const VIDEO_FPS = 20
export const VIDEO_SECONDS = 4

/** The looks, by name; each video type shows one. Bump the version when the drawing changes. */
export const LOOKS = {
  funny: { hue: 40, figure: 'face' },
  show: { hue: 300, figure: 'star' },
  sport: { hue: 120, figure: 'ball' },
  car: { hue: 210, figure: 'car' },
  tech: { hue: 180, figure: 'chip' },
} as const

export type LookName = keyof typeof LOOKS
type Figure = (typeof LOOKS)[LookName]['figure']

const VERSION = 1

export function isLook(name: string): name is LookName {
  return Object.hasOwn(LOOKS, name)
}

export function videoFileName(look: LookName): string {
  return `${look}-v${VERSION}.mp4`
}

type Rgb = [number, number, number]

function hsl(h: number, s: number, l: number): Rgb {
  const a = s * Math.min(l, 1 - l)
  const f = (n: number) => {
    const k = (n + h / 30) % 12
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))))
  }
  return [f(0), f(8), f(4)]
}

/** One RGBA frame to draw on. */
class Frame {
  readonly px = new Uint8Array(VIDEO_WIDTH * VIDEO_HEIGHT * 4)

  set(x: number, y: number, [r, g, b]: Rgb) {
    if (x < 0 || y < 0 || x >= VIDEO_WIDTH || y >= VIDEO_HEIGHT) return
    const i = (y * VIDEO_WIDTH + x) * 4
    this.px[i] = r
    this.px[i + 1] = g
    this.px[i + 2] = b
    this.px[i + 3] = 255
  }

  rect(x0: number, y0: number, w: number, h: number, c: Rgb) {
    for (let y = Math.round(y0); y < Math.round(y0 + h); y++)
      for (let x = Math.round(x0); x < Math.round(x0 + w); x++) this.set(x, y, c)
  }

  disc(cx: number, cy: number, r: number, c: Rgb) {
    for (let y = Math.floor(cy - r); y <= Math.ceil(cy + r); y++)
      for (let x = Math.floor(cx - r); x <= Math.ceil(cx + r); x++)
        if ((x - cx) ** 2 + (y - cy) ** 2 <= r * r) this.set(x, y, c)
  }

  /** A filled polygon (even-odd rule). */
  polygon(points: [number, number][], c: Rgb) {
    const ys = points.map((p) => p[1])
    for (let y = Math.floor(Math.min(...ys)); y <= Math.ceil(Math.max(...ys)); y++) {
      const xs: number[] = []
      for (let i = 0; i < points.length; i++) {
        const [x1, y1] = points[i]
        const [x2, y2] = points[(i + 1) % points.length]
        if (y1 <= y !== y2 <= y) xs.push(x1 + ((y - y1) / (y2 - y1)) * (x2 - x1))
      }
      xs.sort((a, b) => a - b)
      for (let i = 0; i + 1 < xs.length; i += 2)
        for (let x = Math.round(xs[i]); x < Math.round(xs[i + 1]); x++) this.set(x, y, c)
    }
  }
}

const WHITE: Rgb = [255, 255, 255]
const DARK: Rgb = [40, 40, 48]

function figure(f: Frame, kind: Figure, t: number, hue: number) {
  const W = VIDEO_WIDTH
  const H = VIDEO_HEIGHT
  const accent = hsl((hue + 180) % 360, 0.75, 0.55)
  switch (kind) {
    case 'face': {
      // A smiling face that nods from side to side.
      const cx = W / 2 + Math.sin(t * 3) * 60
      const cy = H / 2 - 6
      f.disc(cx, cy, 46, hsl(50, 0.95, 0.6))
      f.disc(cx - 16, cy - 12, 6, DARK)
      f.disc(cx + 16, cy - 12, 6, DARK)
      for (let a = 0.2; a < Math.PI - 0.2; a += 0.02)
        f.disc(cx + Math.cos(a) * 24, cy + 8 + Math.sin(a) * 16, 3, DARK)
      break
    }
    case 'star': {
      // A turning star.
      const cx = W / 2
      const cy = H / 2 - 6
      const points: [number, number][] = []
      for (let i = 0; i < 10; i++) {
        const a = t * 2 + (i * Math.PI) / 5
        const r = i % 2 ? 22 : 56
        points.push([cx + Math.cos(a) * r, cy + Math.sin(a) * r])
      }
      f.polygon(points, accent)
      break
    }
    case 'ball': {
      // A ball bouncing across the pitch.
      f.rect(0, H - 46, W, 2, WHITE)
      const x = ((t / VIDEO_SECONDS) * (W + 60)) % (W + 60)
      const y = H - 70 - Math.abs(Math.sin(t * 4)) * 80
      f.disc(x - 30, y, 22, WHITE)
      f.disc(x - 30, y, 8, DARK)
      break
    }
    case 'car': {
      // A car driving along the road.
      f.rect(0, H - 44, W, 16, [70, 70, 78])
      for (let s = -((t * 160) % 40); s < W; s += 40) f.rect(s, H - 37, 20, 2, WHITE)
      const x = 30 + (t / VIDEO_SECONDS) * (W - 170)
      f.rect(x, H - 90, 120, 34, accent)
      f.rect(x + 24, H - 116, 66, 28, accent)
      f.rect(x + 32, H - 110, 22, 18, [220, 240, 255])
      f.rect(x + 60, H - 110, 22, 18, [220, 240, 255])
      f.disc(x + 26, H - 54, 14, DARK)
      f.disc(x + 94, H - 54, 14, DARK)
      break
    }
    case 'chip': {
      // A chip whose lights run round.
      const cx = W / 2
      const cy = H / 2 - 6
      f.rect(cx - 44, cy - 44, 88, 88, DARK)
      for (let i = 0; i < 8; i++) {
        const on = Math.floor(t * 8) % 8 === i
        const c = on ? accent : hsl(hue, 0.3, 0.7)
        f.rect(cx - 38 + i * 10, cy - 56, 6, 12, c)
        f.rect(cx - 38 + i * 10, cy + 44, 6, 12, c)
      }
      break
    }
  }
}

/** The frames of one look: its colours, its moving figure and a bar that fills with the time. */
export function drawFrames(look: LookName): Uint8Array[] {
  const { hue, figure: kind } = LOOKS[look]
  const count = VIDEO_FPS * VIDEO_SECONDS
  const top = hsl(hue, 0.65, 0.62)
  const bottom = hsl((hue + 40) % 360, 0.65, 0.42)
  const background = new Frame()
  for (let y = 0; y < VIDEO_HEIGHT; y++) {
    const k = y / (VIDEO_HEIGHT - 1)
    const row: Rgb = [0, 1, 2].map((i) => Math.round(top[i] * (1 - k) + bottom[i] * k)) as Rgb
    background.rect(0, y, VIDEO_WIDTH, 1, row)
  }
  const frames: Uint8Array[] = []
  for (let n = 0; n < count; n++) {
    const f = new Frame()
    f.px.set(background.px)
    const t = n / VIDEO_FPS
    figure(f, kind, t, hue)
    f.rect(0, VIDEO_HEIGHT - 6, Math.round((VIDEO_WIDTH * (n + 1)) / count), 6, WHITE)
    frames.push(f.px)
  }
  return frames
}

// The encoder is an Emscripten build that installs process-wide error handlers when it loads, so
// it runs in a worker thread of its own, which it cannot reach beyond.
const WORKER = `
const { parentPort, workerData } = require('node:worker_threads')
const HME = require(workerData.module)
HME.createH264MP4Encoder().then((e) => {
  e.width = workerData.width
  e.height = workerData.height
  e.frameRate = workerData.fps
  e.quantizationParameter = 30
  e.speed = 5
  e.groupOfPictures = workerData.fps
  e.initialize()
  for (const frame of workerData.frames) e.addFrameRgba(new Uint8Array(frame))
  e.finalize()
  const out = e.FS.readFile(e.outputFilename)
  e.delete()
  parentPort.postMessage(out, [out.buffer])
}, (error) => { throw error })
`

/** Encodes frames as an MP4 file (H.264, constrained quality, a key frame every second). */
export function encodeMp4(frames: Uint8Array[]): Promise<Buffer> {
  const module = createRequire(import.meta.url).resolve('h264-mp4-encoder')
  const buffers = frames.map((f) => f.buffer as ArrayBuffer)
  return new Promise((resolve, reject) => {
    const worker = new Worker(WORKER, {
      eval: true,
      workerData: {
        module,
        width: VIDEO_WIDTH,
        height: VIDEO_HEIGHT,
        fps: VIDEO_FPS,
        frames: buffers,
      },
      transferList: buffers,
    })
    worker.once('message', (out: Uint8Array) => {
      resolve(Buffer.from(out.buffer, out.byteOffset, out.byteLength))
      void worker.terminate()
    })
    worker.once('error', reject)
    worker.once('exit', (code) => reject(new Error(`video encoder stopped (${code})`)))
  })
}

/**
 * The videos of this process, by look, read or being made; several servers of one test run share
 * them. A player's many range requests are answered from memory.
 */
const made = new Map<string, Promise<Buffer>>()

/**
 * The MP4 file of a look: read once from the data folder, or made and written there first.
 * Requests that come while it is being made wait for the same encoding.
 */
export function videoFile(dataDir: string, look: LookName): Promise<Buffer> {
  const folder = join(dataDir, 'videos')
  const path = join(folder, videoFileName(look))
  let work = made.get(look)
  if (!work) {
    work = existsSync(path) ? Promise.resolve(readFileSync(path)) : encodeMp4(drawFrames(look))
    made.set(look, work)
    work.catch(() => made.delete(look))
  }
  return work.then((data) => {
    if (!existsSync(path)) {
      mkdirSync(folder, { recursive: true })
      const part = `${path}.${process.pid}.part`
      writeFileSync(part, data)
      renameSync(part, path)
    }
    return data
  })
}
