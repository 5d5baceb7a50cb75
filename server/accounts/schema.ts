import { sql } from 'drizzle-orm'
import { boolean, check, index, integer, pgTable, text } from 'drizzle-orm/pg-core'

/** Accounts: who each user is, its balances and its secrets. */
export const users = pgTable(
  'users',
  {
    /** the seeded accounts keep their ids; new ones come after them */
    id: integer('id').primaryKey().generatedByDefaultAsIdentity({ startWith: 1101 }),
    /** 0 ordinary user, 1 merchant */
    kind: integer('kind'),
    /** 0 without a membership */
    membership: integer('membership').notNull().default(0),
    cityId: integer('city_id').notNull(),
    invite: text('invite').notNull().unique(),
    energy: integer('energy').notNull().default(0),
    /** red beans (`pGold`) */
    red: integer('red').notNull().default(0),
    /** black beans (`pInte`) */
    black: integer('black').notNull().default(0),
    /** the profile's own id (`mId`) */
    profileId: integer('profile_id').notNull().unique(),
    nickname: text('nickname').notNull(),
    avatar: text('avatar'),
    /** null until a WeChat user binds a number */
    phone: text('phone').unique(),
    /** salted scrypt hash; empty for an account that signs in otherwise */
    pwdHash: text('pwd_hash').notNull().default(''),
    wxOpenId: text('wx_open_id').unique(),
    frozen: boolean('frozen').notNull().default(false),
    online: boolean('online').notNull().default(false),
    /** the user whose invitation code was given at registration */
    invitedBy: integer('invited_by'),
  },
  (t) => [
    index('users_invited_by').on(t.invitedBy),
    check('users_energy_not_negative', sql`${t.energy} >= 0`),
    check('users_red_not_negative', sql`${t.red} >= 0`),
    check('users_black_not_negative', sql`${t.black} >= 0`),
  ],
)
