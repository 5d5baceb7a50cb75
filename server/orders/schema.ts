import { sql } from 'drizzle-orm'
import { bigint, check, index, integer, pgTable, text, uniqueIndex } from 'drizzle-orm/pg-core'
import { users } from '../accounts/schema'

/** Goods orders: draft → unpaid → paid → shipped → completed, with the price frozen at the draft. */
export const orders = pgTable(
  'orders',
  {
    /** the seeded orders keep their ids (501 to 507); new ones come after them */
    id: integer('id').primaryKey().generatedByDefaultAsIdentity({ startWith: 508 }),
    num: text('num').notNull().unique(),
    uid: integer('uid')
      .notNull()
      .references(() => users.id),
    goodsId: integer('goods_id').notNull(),
    /** in fen */
    price: integer('price').notNull(),
    /** black beans the order takes */
    beans: integer('beans').notNull(),
    goodsName: text('goods_name').notNull(),
    state: text('state').notNull(),
    /** an old record's progress flag, kept as it was recorded (an unpaid order marked completed) */
    recordedFlag: integer('recorded_flag'),
    username: text('username').notNull().default(''),
    usertel: text('usertel').notNull().default(''),
    addr: text('addr').notNull().default(''),
    remark: text('remark').notNull().default(''),
    receipt: text('receipt').notNull().default(''),
    shellAddr: text('shell_addr'),
    createdAt: bigint('created_at', { mode: 'number' }).notNull(),
    paidAt: bigint('paid_at', { mode: 'number' }),
    endedAt: bigint('ended_at', { mode: 'number' }),
    /** the black-bean record of the beans an open payment holds */
    heldBeans: integer('held_beans'),
  },
  (t) => [
    index('orders_user').on(t.uid, t.createdAt),
    // one open draft per user and good
    uniqueIndex('orders_one_draft')
      .on(t.uid, t.goodsId)
      .where(sql`${t.state} = 'draft'`),
    check('orders_price_not_negative', sql`${t.price} >= 0`),
    check('orders_beans_not_negative', sql`${t.beans} >= 0`),
  ],
)
