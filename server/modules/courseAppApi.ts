import type { FastifyRequest } from 'fastify'
import type { Api } from '../api'
import { ok } from '../api'
import { picture } from '../pictures'
import { ownAddress, promoPath } from './slideShowAppApi'

/** The beginner's tutorial: one picture and the page it belongs to. */
export function course(request: FastifyRequest) {
  return {
    couId: 1,
    couImgurl: picture('新手教程', 200, 750, 300),
    couHttpurl: ownAddress(request, promoPath(4)),
  }
}

export function registerCourses(api: Api) {
  api.on('courseAppApi/getCourseList', (c) => ok(course(c.request)))
}
