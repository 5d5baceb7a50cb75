/*
 * Seeds the tutorial in development and answers the course list request with the first course's
 * drawn picture and its page address.
 */
import { ok, type Api } from '../api'
import type { Db } from '../db'
import { promoPath } from '../homeContent/data'
import { picture } from '../pictures/draw'
import { currentCourse, seedCourses } from './data'

/** The beginner's tutorial: one picture and the page it belongs to. */
export function registerCourses(api: Api, db: Db) {
  db.seed('dev', seedCourses)

  api.on('courseAppApi/getCourseList', async (c) => {
    const course = await currentCourse(db)
    // With an empty table the course is null, and the reply carries that null.
    return ok(
      course && {
        couId: course.couId,
        couImgurl: picture(course.caption, course.hue, 750, 300),
        couHttpurl: c.address(promoPath(course.promo)),
      },
    )
  })
}
