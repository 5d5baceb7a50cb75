import type { Api } from '../api'
import { pictureSvg } from './draw'

/** The pictures the server draws for its seed data, at the addresses `picture` gives. */
export function registerPictures(api: Api) {
  // The router has decoded the caption once already; an encoding it cannot decode is answered 400.
  api.raw('GET', '/languoji/pic/:size/:hue/:caption', (request, reply) => {
    const p = request.params as { size: string; hue: string; caption: string }
    const [w, h] = p.size.split('x').map(Number)
    const svg = pictureSvg(w, h, Number(p.hue) || 0, p.caption.replace(/\.svg$/, ''))
    return reply.type('image/svg+xml').header('Cache-Control', 'public, max-age=86400').send(svg)
  })
}
