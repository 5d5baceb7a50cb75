import type { Api } from '../api'
import { pictureSvg } from './draw'
import { rasterPicture } from './raster'

/**
 * The pictures the server draws for its seed data, at the addresses `picture` gives: `.webp`
 * rendered once and kept (the SVG where it cannot be rendered here), `.svg` as SVG.
 */
export function registerPictures(api: Api) {
  // The router has decoded the caption once already; an encoding it cannot decode is answered 400.
  api.raw('GET', '/languoji/pic/:size/:hue/:caption', async (request, reply) => {
    const p = request.params as { size: string; hue: string; caption: string }
    const [w, h] = p.size.split('x').map(Number)
    const webp = p.caption.endsWith('.webp')
    const svg = pictureSvg(w, h, Number(p.hue) || 0, p.caption.replace(/\.(svg|webp)$/, ''))
    const drawn = webp ? await rasterPicture(svg) : null
    reply.header('Cache-Control', 'public, max-age=86400')
    return drawn ? reply.type('image/webp').send(drawn) : reply.type('image/svg+xml').send(svg)
  })
}
