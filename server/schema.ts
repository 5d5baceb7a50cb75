import { bigint, index, integer, pgTable, text } from 'drizzle-orm/pg-core'

/** What the server notes about its own database (whether the development seed went in). */
export const serverState = pgTable('server_state', {
  key: text('key').primaryKey(),
  value: text('value').notNull(),
})

/**
 * Tokens handed to clients as cookies: sign-ins, the resume token of an exit, pending WeChat
 * bindings. Only a hash of each token is kept; the cookie is the token itself.
 */
export const tokens = pgTable(
  'tokens',
  {
    hash: text('hash').primaryKey(),
    /** what the token is for: the cookie it was given under (`lgj_resume` for a parked session) */
    name: text('name').notNull(),
    uid: integer('uid').notNull(),
    expiresAt: bigint('expires_at', { mode: 'number' }).notNull(),
    endedAt: bigint('ended_at', { mode: 'number' }),
  },
  (t) => [index('tokens_uid').on(t.uid)],
)
