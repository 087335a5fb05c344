import type { Kysely } from 'kysely'
import { withId } from '../sql.js'

// Tasks a user receives, the progress each reception makes, and the props bought with coins to help it on.
export async function up(db: Kysely<any>): Promise<void> {
  await withId(db, db.schema.createTable('activity_tasks'))
    // BROWSE_GOODS, INVITE_USERS, CONTINUE_SIGN or CUMULATIVE_SIGN
    .addColumn('type_id', 'varchar(20)', (c) => c.notNull())
    .addColumn('title', 'varchar(60)', (c) => c.notNull())
    .addColumn('describe_text', 'varchar(200)', (c) => c.notNull().defaultTo(''))
    .addColumn('list_picture', 'varchar(500)', (c) => c.notNull().defaultTo(''))
    .addColumn('consume_coins', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('reward_fen', 'integer', (c) => c.notNull())
    .addColumn('target', 'integer', (c) => c.notNull())
    // a reception runs for this many local days, the reception day first
    .addColumn('valid_days', 'integer', (c) => c.notNull())
    .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('is_active', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()

  // a task is received once per user; its terms are copied so that a later change of the task keeps them
  await withId(db, db.schema.createTable('task_receptions'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('task_id', 'integer', (c) => c.notNull().references('activity_tasks.id'))
    .addColumn('type_id', 'varchar(20)', (c) => c.notNull())
    .addColumn('target', 'integer', (c) => c.notNull())
    .addColumn('reward_fen', 'integer', (c) => c.notNull())
    .addColumn('coins_paid', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('progress', 'integer', (c) => c.notNull().defaultTo(0))
    // 01 in progress, 02 completed (reward paid), 03 expired
    .addColumn('status', 'varchar(2)', (c) => c.notNull().defaultTo('01'))
    .addColumn('from_day', 'varchar(10)', (c) => c.notNull())
    // start of the reception's local day, and the start of the first day after its window
    .addColumn('from_date', 'bigint', (c) => c.notNull())
    .addColumn('ends_at', 'bigint', (c) => c.notNull())
    .addColumn('completed_at', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addUniqueConstraint('task_receptions_user_task', ['user_id', 'task_id'])
    .execute()
  await db.schema.createIndex('task_receptions_user_status').on('task_receptions').columns(['user_id', 'status']).execute()

  // what moved a reception on: a goods browsed, a friend invited, an acceleration card; each counts once
  await withId(db, db.schema.createTable('task_progress_marks'))
    .addColumn('reception_id', 'integer', (c) => c.notNull().references('task_receptions.id'))
    .addColumn('kind', 'varchar(10)', (c) => c.notNull())
    .addColumn('ref', 'varchar(32)', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addUniqueConstraint('task_progress_marks_once', ['reception_id', 'kind', 'ref'])
    .execute()

  // when the server last began serving a goods detail to a user, so that a footprint report proves a real look
  await withId(db, db.schema.createTable('task_detail_views'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('goods_id', 'integer', (c) => c.notNull())
    .addColumn('served_at', 'bigint', (c) => c.notNull())
    .addUniqueConstraint('task_detail_views_user_goods', ['user_id', 'goods_id'])
    .execute()

  // the props on sale: ACCELERATION_CARD or SUPPLEMENTARY_CARD
  await withId(db, db.schema.createTable('task_tools'))
    .addColumn('type_id', 'varchar(30)', (c) => c.notNull())
    .addColumn('title', 'varchar(60)', (c) => c.notNull())
    .addColumn('price_coins', 'integer', (c) => c.notNull())
    .addColumn('detail', 'varchar(200)', (c) => c.notNull().defaultTo(''))
    .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('is_on_sale', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()

  await withId(db, db.schema.createTable('task_tool_purchases'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('tool_id', 'integer', (c) => c.notNull().references('task_tools.id'))
    .addColumn('quantity', 'integer', (c) => c.notNull())
    .addColumn('coins', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()

  // one row per piece bought; a piece is used once
  await withId(db, db.schema.createTable('task_tool_pieces'))
    .addColumn('purchase_id', 'integer', (c) => c.notNull().references('task_tool_purchases.id'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('tool_id', 'integer', (c) => c.notNull().references('task_tools.id'))
    .addColumn('type_id', 'varchar(30)', (c) => c.notNull())
    .addColumn('price_coins', 'integer', (c) => c.notNull())
    // 01 owned and unused, 02 used
    .addColumn('status', 'varchar(2)', (c) => c.notNull().defaultTo('01'))
    .addColumn('used_reception_id', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('used_at', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('task_tool_pieces_user').on('task_tool_pieces').columns(['user_id', 'status', 'type_id']).execute()

  // the moment of a user's last purchase of a prop: a second tap that arrives right after is refused
  await db.schema
    .createTable('task_tool_gates')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('tool_id', 'integer', (c) => c.notNull())
    .addColumn('last_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('task_tool_gates_pk', ['user_id', 'tool_id'])
    .execute()

  // an invitation names the inviter by channel number
  await db.schema.createIndex('users_own_canal_number').on('users').column('own_canal_number').execute()
}
