import { bigint, boolean, index, integer, pgTable, text } from 'drizzle-orm/pg-core'

/** Every SMS code sent: the last of a number is the one that counts; the others count for the limits. */
export const smsCodes = pgTable(
  'sms_codes',
  {
    id: integer('id').primaryKey().generatedAlwaysAsIdentity(),
    phone: text('phone').notNull(),
    purpose: text('purpose').notNull(),
    code: text('code').notNull(),
    /** the client address that asked for it */
    address: text('address').notNull(),
    sentAt: bigint('sent_at', { mode: 'number' }).notNull(),
    tries: integer('tries').notNull().default(0),
    used: boolean('used').notNull().default(false),
  },
  (t) => [
    index('sms_codes_phone').on(t.phone, t.sentAt),
    index('sms_codes_address').on(t.address, t.sentAt),
    index('sms_codes_sent').on(t.sentAt),
  ],
)

/** Failed password sign-ins counted under a key (a number from an address, or an address). */
export const loginFailures = pgTable('login_failures', {
  key: text('key').primaryKey(),
  count: integer('count').notNull(),
  since: bigint('since', { mode: 'number' }).notNull(),
})
