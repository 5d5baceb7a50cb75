import { ok, type Api } from '../api'
import { promoPath } from '../homeContent/data'
import { picture } from '../pictures/draw'

/** The beginner's tutorial: one picture and the page it belongs to. */
export function registerCourses(api: Api) {
  api.on('courseAppApi/getCourseList', (c) =>
    ok({
      couId: 1,
      couImgurl: picture('新手教程', 200, 750, 300),
      couHttpurl: c.address(promoPath(4)),
    }),
  )
}
