import { asc } from 'drizzle-orm'
import type { Db } from '../db'
import { courses } from './schema'

/** The development seed: one tutorial, on the page of the local shops' season. */
export async function seedCourses(db: Db): Promise<void> {
  await db.sql.insert(courses).values({ couId: 1, caption: '新手教程', hue: 200, promo: 4 })
}

/** The tutorial shown, or null when there is none. */
export async function currentCourse(db: Db) {
  const [first] = await db.sql.select().from(courses).orderBy(asc(courses.couId)).limit(1)
  return first ?? null
}
