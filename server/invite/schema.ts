import { bigint, integer, pgTable, text } from 'drizzle-orm/pg-core'
import { users } from '../accounts/schema'

/** The invitation posters handed out, by file name, with what each one shows. */
export const invitePosters = pgTable('invite_posters', {
  fileName: text('file_name').primaryKey(),
  uid: integer('uid')
    .notNull()
    .references(() => users.id),
  /** the poster's template: 1 or 2 */
  type: integer('type').notNull(),
  nickname: text('nickname').notNull(),
  invite: text('invite').notNull(),
  link: text('link').notNull(),
  at: bigint('at', { mode: 'number' }).notNull(),
})
