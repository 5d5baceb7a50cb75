import { sql } from 'drizzle-orm'
import { bigint, check, index, integer, pgTable, primaryKey, text } from 'drizzle-orm/pg-core'
import { users } from '../accounts/schema'

/** Bounty tasks: published with black beans, claimed by others for a reward, shared for another. */
export const tasks = pgTable(
  'tasks',
  {
    /** the seeded tasks keep their ids; published ones come after them */
    id: integer('id').primaryKey().generatedByDefaultAsIdentity({ startWith: 201 }),
    title: text('title').notNull(),
    depict: text('depict').notNull(),
    /** black beans for claiming it (`tInte`) */
    reward: integer('reward').notNull(),
    /** black beans for sharing it (`tInteShare`) */
    shareReward: integer('share_reward').notNull(),
    /** how many may claim it (`tSum`) and how many did (`selled`) */
    total: integer('total').notNull(),
    claimed: integer('claimed').notNull().default(0),
    pageViews: integer('page_views').notNull().default(0),
    /** 0 personal, 1 merchant (`tType`) */
    kind: integer('kind').notNull(),
    publisher: integer('publisher')
      .notNull()
      .references(() => users.id),
    /** 1 open, 3 every place taken (`tFlg`) */
    state: integer('state').notNull().default(1),
    cityId: integer('city_id').notNull(),
  },
  (t) => [
    // One for each list, in the list's order: a city's top tasks (largest rewards first) and a
    // kind's tasks of a city and of every city, holding the open tasks only; a publisher's own.
    index('tasks_top')
      .on(t.cityId, sql`(${t.reward} + ${t.shareReward}) DESC`, t.id)
      .where(sql`${t.state} <> 3`),
    index('tasks_kind_city')
      .on(t.kind, t.cityId, t.id)
      .where(sql`${t.state} <> 3`),
    index('tasks_kind')
      .on(t.kind, t.id)
      .where(sql`${t.state} <> 3`),
    index('tasks_publisher').on(t.publisher, t.id),
    check('tasks_rewards_not_negative', sql`${t.reward} >= 0 AND ${t.shareReward} >= 0`),
    check('tasks_claimed_within_total', sql`${t.claimed} >= 0 AND ${t.claimed} <= ${t.total}`),
  ],
)

/** A task's pictures, in order. */
export const taskPictures = pgTable(
  'task_pictures',
  {
    taskId: integer('task_id')
      .notNull()
      .references(() => tasks.id),
    position: integer('position').notNull(),
    url: text('url').notNull(),
  },
  (t) => [primaryKey({ columns: [t.taskId, t.position] })],
)

/** Who claimed which task (once each), and whether the claimer shared it (`utStart` 1). */
export const participations = pgTable(
  'task_participations',
  {
    uid: integer('uid')
      .notNull()
      .references(() => users.id),
    taskId: integer('task_id')
      .notNull()
      .references(() => tasks.id),
    shared: integer('shared').notNull().default(0),
  },
  (t) => [primaryKey({ columns: [t.uid, t.taskId] })],
)

/** Viewing records: opened by a task lookup, closed once with the seconds spent. */
export const viewRecords = pgTable(
  'task_view_records',
  {
    id: integer('id').primaryKey().generatedAlwaysAsIdentity(),
    taskId: integer('task_id')
      .notNull()
      .references(() => tasks.id),
    /** null for a signed-out viewer */
    uid: integer('uid').references(() => users.id),
    seconds: integer('seconds'),
    at: bigint('at', { mode: 'number' }).notNull(),
  },
  (t) => [index('task_view_records_task').on(t.taskId)],
)
