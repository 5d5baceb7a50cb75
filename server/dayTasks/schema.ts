import { bigint, integer, pgTable, primaryKey, text, unique } from 'drizzle-orm/pg-core'
import { users } from '../accounts/schema'

/** The day tasks: small jobs rewarded once a day with black beans; 1 is the sign-in itself. */
export const dayTasks = pgTable('day_tasks', {
  id: integer('id').primaryKey(),
  name: text('name').notNull(),
  /** black beans drawn for doing it */
  reward: integer('reward').notNull(),
})

/** The days (day numbers, China time) on which a user signed in: once a day. */
export const signIns = pgTable(
  'sign_ins',
  {
    uid: integer('uid')
      .notNull()
      .references(() => users.id),
    day: integer('day').notNull(),
  },
  (t) => [primaryKey({ columns: [t.uid, t.day] })],
)

/** A day task's job done by a user on a day, once, and whether its reward was drawn. */
export const dayTaskRecords = pgTable(
  'day_task_records',
  {
    id: integer('id').primaryKey().generatedAlwaysAsIdentity(),
    uid: integer('uid')
      .notNull()
      .references(() => users.id),
    taskId: integer('task_id')
      .notNull()
      .references(() => dayTasks.id),
    day: integer('day').notNull(),
    /** 1 once the reward was drawn */
    drawn: integer('drawn').notNull().default(0),
    at: bigint('at', { mode: 'number' }).notNull(),
  },
  (t) => [unique('day_task_records_once').on(t.uid, t.day, t.taskId)],
)
