import { readFileSync } from 'node:fs'
import { basename } from 'node:path'
import type { Plugin } from 'vite'
import { findChineseFont } from '../server/pictures/raster'

/**
 * Our own artwork with Chinese text as pictures made at build time: `import src from
 * '../imgs/x.svg?webp'` gives the address of a WebP file drawn from the SVG. A phone shows a
 * WebP as it is, where an SVG with text costs it a document of its own, laid out and drawn on the
 * page's thread at every opening. The SVG is drawn with resvg in a font with Chinese glyphs and
 * encoded by sharp; a machine without such a font (or without the two packages) ships the SVG.
 */

/** The pictures are drawn for the phone-wide column at twice its pixels; text stays sharp at 80. */
const QUALITY = 80

/** The WebP picture of an SVG document, or null when it cannot be drawn here. */
export async function svgToWebp(
  svg: string,
  fontFile: string | null = findChineseFont(),
): Promise<Buffer | null> {
  if (!fontFile) return null
  try {
    const [{ Resvg }, { default: sharp }] = await Promise.all([import('@resvg/resvg-js'), import('sharp')])
    const drawn = new Resvg(svg, { font: { fontFiles: [fontFile], loadSystemFonts: false } }).render()
    return await sharp(drawn.pixels, { raw: { width: drawn.width, height: drawn.height, channels: 4 } })
      .webp({ quality: QUALITY })
      .toBuffer()
  } catch {
    return null
  }
}

export function rasterArt(): Plugin {
  let serving = false
  return {
    name: 'raster-art',
    enforce: 'pre',
    configResolved(config) {
      serving = config.command === 'serve'
    },
    async load(id) {
      const [path, query] = id.split('?')
      if (query !== 'webp' || !path.endsWith('.svg')) return null
      this.addWatchFile(path)
      const picture = await svgToWebp(readFileSync(path, 'utf8'))
      // Without a font for its text the picture stays the SVG it is drawn from.
      if (!picture) return `export { default } from ${JSON.stringify(path + '?url')}`
      if (serving)
        return `export default ${JSON.stringify('data:image/webp;base64,' + picture.toString('base64'))}`
      const ref = this.emitFile({ type: 'asset', name: basename(path, '.svg') + '.webp', source: picture })
      return `export default import.meta.ROLLUP_FILE_URL_${ref}`
    },
  }
}
