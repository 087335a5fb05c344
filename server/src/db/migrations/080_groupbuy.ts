import { sql, type Kysely } from 'kysely'

export async function up(db: Kysely<any>): Promise<void> {
  // 0 sold for money only, 1 in the coin mall and for money, 2 in the coin mall only (for coins)
  await db.schema.alterTable('goods').addColumn('coin_mall', 'integer', (c) => c.notNull().defaultTo(0)).execute()
  await db.schema.createIndex('goods_coin_mall').on('goods').columns(['coin_mall', 'sort_order']).execute()

  // Concurrent payments of one user could take two places in one group. Keep each user's first place, count the
  // places of running groups again, then let the database hold every user to one place per group.
  await db
    .deleteFrom('order_group_members')
    .where('id', 'not in', db.selectFrom('order_group_members').groupBy(['group_id', 'user_id']).select(sql<number>`min(id)`.as('id')))
    .execute()
  await db
    .updateTable('order_groups')
    .set({
      join_num: (eb: any) =>
        eb.selectFrom('order_group_members as m').whereRef('m.group_id', '=', 'order_groups.id').select(sql<number>`count(*)`.as('n')),
    })
    .where('status', '=', 1)
    .execute()
  await db.schema.createIndex('order_group_members_one_place').on('order_group_members').columns(['group_id', 'user_id']).unique().execute()

  // the expiry sweep looks for running groups by their end
  await db.schema.createIndex('order_groups_ending').on('order_groups').columns(['status', 'end_time']).execute()
  // and for the orders of a group in a state (unpaid ones above all)
  await db.schema.createIndex('orders_state_group').on('orders').columns(['order_status', 'group_id']).execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('orders_state_group').execute()
  await db.schema.dropIndex('order_groups_ending').execute()
  await db.schema.dropIndex('order_group_members_one_place').execute()
  await db.schema.dropIndex('goods_coin_mall').execute()
  await db.schema.alterTable('goods').dropColumn('coin_mall').execute()
}
