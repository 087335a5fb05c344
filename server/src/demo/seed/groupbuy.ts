/*
 * Inserts goods bought with coins and, when demo mode is on, users with paid orders in open group
 * buys. Each of the two exported functions reads the clock once and hands it to its worker, so the
 * times of one run share a base. Both workers look up existing rows by name, categories for one
 * and goods with group terms and products for the other, so they must run after the catalogue
 * seed. Neither checks for its own earlier rows; running once relies on the record in `seed_runs`,
 * and undoing a half-finished run relies on the caller's transaction.
 */
import type { Db } from '../../db/index.js'
import type { Settings } from '../../settings.js'
import { yuanToFen } from '../../edge/money.js'
import { CoinMall } from '../../modules/goods/tables.js'
import { GroupStatus, OrderStatus } from '../../modules/order/orderStates.js'
import { stamp } from '../../lib/shopTime.js'
import { freightFen } from '../../modules/order/pricing.js'
import { ShopConfigCode, readShopConfig } from '../../modules/system/shopConfig.js'
import { pictureUrl } from '../pictures/index.js'
import type { ColourName } from '../pictures/colour.js'
import type { ThingKind } from '../pictures/things.js'

/**
 * The coin mall (in every mode: it is catalogue) and, in demo mode, running group buys led by demo members,
 * so a fresh demo shows groups to join. Group ends lie some hours after the seed runs.
 */

const HOUR = 3_600_000

/** [name, sub-category, picture, colour, price in yuan (100 coins a yuan), market price, the one spec value] — for coins only */
export const coinMallSeed: [string, string, ThingKind, ColourName, number, number, string][] = [
  ['金币专享 海苔脆片 单包', '休闲零食', 'seaweed', 'green', 1.1, 2.5, '单包装'],
  ['金币专享 帆布收纳袋', '收纳整理', 'canvasbag', 'teal', 5, 12, '标准款'],
  ['金币专享 挂耳咖啡 5片', '咖啡', 'dripcoffee', 'brown', 9.9, 19.9, '5片装'],
  ['金币专享 每日坚果 3袋', '休闲零食', 'nuts', 'orange', 12.5, 19.9, '3袋装'],
  ['金币专享 氨基酸沐浴露 300ml', '洗发护发', 'pump', 'pink', 19.9, 49, '300ml'],
  ['金币专享 蓝牙运动耳机', '耳机音响', 'sportbuds', 'red', 49.9, 129, '标准版'],
]

/** Goods of the catalogue that coins buy as well as money. */
export const alsoForCoins = ['桌面小风扇 USB 充电', '桌面收纳盒 多格']

/** Demo members who lead the seeded groups: nickname, picture colour, hair style. */
const members: [string, ColourName, number][] = [
  ['小林爱拼团', 'pink', 1],
  ['阿杰', 'blue', 0],
  ['糖糖', 'yellow', 2],
  ['老王的小店', 'green', 0],
  ['momo', 'purple', 1],
  ['周末去露营', 'orange', 2],
]

/**
 * [goods name, leader (index of `members`), hours left, members who joined after the leader]: every group still
 * lacks members (its goods' size is above the people in it), so each can be joined.
 */
export const demoGroups: [string, number, number, number[]][] = [
  ['每日坚果 30袋装', 0, 3, []],
  ['每日坚果 30袋装', 1, 17, [2]],
  ['烟台红富士苹果 5斤装', 2, 5, []],
  ['烟台红富士苹果 5斤装', 4, 21, []],
  ['挂耳咖啡 手冲 20片', 3, 9, []],
  ['NovaBuds 主动降噪蓝牙耳机', 5, 7, [0]],
  ['NovaBuds 主动降噪蓝牙耳机', 1, 13, []],
  ['麦饭石不粘炒锅 32cm', 4, 11, []],
  ['纯棉圆领短袖T恤 男款', 2, 15, []],
  ['纯棉圆领短袖T恤 男款', 0, 6, []],
  ['自动速开帐篷 3-4人', 5, 19, [1, 3]],
]

/**
 * Each row is written parent first, because the pictures, spec and product need the new goods id.
 * The coin flag on existing goods is set last and does not depend on the new rows.
 */
async function coinMall(db: Db, now: number) {
  // Rows with parent 0 are left out, so a name held only by a top-level category counts as unknown
  // below. If two sub-categories share a name, the one read later wins.
  const subs = new Map((await db.selectFrom('categories').select(['id', 'name']).where('parent_id', '<>', 0).execute()).map((r) => [r.name, r.id]))
  const last = await db.selectFrom('goods').select((eb) => eb.fn.max('sort_order').as('n')).executeTakeFirst()
  // New goods sort after everything present: with a highest sort_order of 40 the six get 41 to 46.
  // An empty table gives null, so counting starts at 1.
  let order = Number(last?.n ?? 0) + 1
  for (const [name, sub, kind, colour, price, market, variant] of coinMallSeed) {
    const categoryId = subs.get(sub)
    if (!categoryId) throw new Error(`coin mall goods "${name}" names an unknown category "${sub}"`)
    // Prices are stored in fen, the hundredth of a yuan. At 100 coins a yuan that is also the
    // number of coins: 1.1 yuan is 110 fen, or 110 coins.
    const goods = await db
      .insertInto('goods')
      .values({
        category_id: categoryId,
        name,
        brief: `${name}，金币即可兑换`,
        tags: '金币兑换,包邮',
        keywords: sub,
        list_pic_url: pictureUrl.item(kind, colour, 0),
        retail_price_fen: yuanToFen(price),
        market_price_fen: yuanToFen(market),
        share_content: `${name}，签到攒金币就能换`,
        goods_type: '01',
        is_new: 0,
        is_hot: 0,
        is_import: 0,
        is_on_sale: 1,
        quantity_of_sale: 0,
        comments_rate: 98,
        max_points_per_piece: 0,
        need_agreement: 0,
        coin_mall: CoinMall.only,
        sort_order: order++,
        created_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    await db
      .insertInto('goods_gallery')
      .values([0, 1, 2].map((v) => ({ goods_id: goods.id, img_url: pictureUrl.item(kind, colour, v), sort_order: v })))
      .execute()
    await db
      .insertInto('goods_detail_images')
      .values([0, 1].map((k) => ({ goods_id: goods.id, img_url: pictureUrl.detail(kind, colour, k), sort_order: k })))
      .execute()
    // one spec with one value, so the spec panel shows the price and what is chosen
    const group = await db.insertInto('spec_groups').values({ goods_id: goods.id, name: '规格', sort_order: 0 }).returning('id').executeTakeFirstOrThrow()
    const value = await db.insertInto('spec_values').values({ goods_id: goods.id, group_id: group.id, value: variant, sort_order: 0 }).returning('id').executeTakeFirstOrThrow()
    // The product points at its spec value by id held as text, so the value has to be inserted
    // first. Its price repeats the one on the goods row; change both together.
    await db
      .insertInto('products')
      .values({ goods_id: goods.id, spec_value_ids: String(value.id), price_fen: yuanToFen(price), picture: pictureUrl.item(kind, colour, 0), stock: 200, return_title: '' })
      .execute()
  }
  // Matches on the exact name, and a name that no goods carry is passed over without an error.
  await db.updateTable('goods').set({ coin_mall: CoinMall.also }).where('name', 'in', alsoForCoins).execute()
}

/**
 * Orders and groups refer to each other: a group needs its leader's order id, and an order needs
 * its group id. So orders go in with a null group_id, then the group, and then the orders are
 * linked to it.
 */
async function runningGroups(db: Db, now: number) {
  const userIds: number[] = []
  for (const [i, [nickname, colour, hair]] of members.entries()) {
    const u = await db
      .insertInto('users')
      .values({
        // numbers nobody can sign in with: no password, and no SMS reaches a demo
        mobile: `1700000${String(i + 1).padStart(4, '0')}`,
        password_hash: null,
        nickname,
        avatar: pictureUrl.avatar(colour, hair),
        balance_fen: 0,
        points: 0,
        gold_coins: 0,
        own_canal_number: `TVG${String(i + 1).padStart(3, '0')}`,
        canal_number: '',
        register_type: '1',
        created_at: now - 30 * 24 * HOUR,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    // Pushed in the order of `members`, so an index in `demoGroups` finds the same person in both
    // arrays.
    userIds.push(u.id)
  }

  // the shop's freight rule, as a submission applies it
  const config = await readShopConfig(db, [ShopConfigCode.shippingAmount, ShopConfigCode.shippingFreeAmount])
  // An unset shop setting counts as 0 yuan.
  const shipping = { amountFen: yuanToFen(config.get(ShopConfigCode.shippingAmount) ?? '0'), freeFromFen: yuanToFen(config.get(ShopConfigCode.shippingFreeAmount) ?? '0') }
  let serial = 0
  for (const [goodsName, leader, hoursLeft, joined] of demoGroups) {
    // A goods name without a match, group terms or a product throws here, which fails the whole
    // seed.
    const goods = await db.selectFrom('goods').select(['id', 'name', 'list_pic_url']).where('name', '=', goodsName).executeTakeFirstOrThrow()
    const terms = await db.selectFrom('goods_group').selectAll().where('goods_id', '=', goods.id).executeTakeFirstOrThrow()
    const product = await db.selectFrom('products').select(['id', 'picture']).where('goods_id', '=', goods.id).orderBy('id').executeTakeFirstOrThrow()
    // A group may not outlast the goods' group terms. With 17 hours asked for and terms ending in
    // 10, it ends in 10 hours and so opened 14 hours ago.
    const endTime = Math.min(now + hoursLeft * HOUR, Number(terms.thru_time))
    // each group was opened a day before its end
    const openedAt = endTime - 24 * HOUR
    // The leader must stay first: position 0 supplies the group's leader and leader order below.
    const people = [leader, ...joined].map((k) => userIds[k])
    const orderIds: number[] = []
    for (const [k, userId] of people.entries()) {
      // The leader pays 10 minutes after opening, the next member at 2 h 10 min, the third at 4 h
      // 10 min. A group with 19 hours left opened 5 hours ago, so even its third payment lies in
      // the past; keep that true when adding rows.
      const paidAt = openedAt + k * 2 * HOUR + 600_000
      // `serial` runs on across groups, from 900001, so orders paid at the same moment still get
      // different numbers.
      const sn = `${stamp(paidAt)}${String(900_000 + ++serial).padStart(6, '0')}`
      const freight = freightFen(terms.group_price_fen, 0, shipping, false)
      const o = await db
        .insertInto('orders')
        .values({
          order_sn: sn,
          user_id: userId,
          order_type: '2',
          order_status: OrderStatus.groupOpen,
          pay_status: 1,
          buy_type: '2',
          order_source: '2',
          checkout_type: '2',
          consignee: members[[leader, ...joined][k]][0],
          mobile: `1700000${String([leader, ...joined][k] + 1).padStart(4, '0')}`,
          province: '上海',
          city: '上海市',
          district: '浦东新区',
          address: '世纪大道100号',
          postscript: '',
          goods_price_fen: terms.group_price_fen,
          freight_fen: freight,
          order_price_fen: terms.group_price_fen,
          points_used: 0,
          balance_used_fen: 0,
          coins_used: 0,
          actual_price_fen: terms.group_price_fen + freight,
          group_id: null,
          pay_channel: 'wxpay',
          pay_trade_no: `SEED${sn}`,
          paid_at: paidAt,
          created_at: paidAt - 60_000,
          updated_at: paidAt,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      await db
        .insertInto('order_goods')
        .values({ order_id: o.id, goods_id: goods.id, product_id: product.id, goods_name: goods.name, list_pic_url: product.picture || goods.list_pic_url, spec_text: '', number: 1, unit_price_fen: terms.group_price_fen })
        .execute()
      // Subtracts from the stored stock, so groups on the same product add up: the two nut groups
      // hold three people and take three.
      await db.updateTable('products').set((eb) => ({ stock: eb('stock', '-', 1) })).where('id', '=', product.id).execute()
      orderIds.push(o.id)
    }
    // `join_num` counts the leader too: a row with two joiners gives 3.
    const group = await db
      .insertInto('order_groups')
      .values({
        goods_id: goods.id,
        product_id: product.id,
        leader_user_id: people[0],
        leader_order_id: orderIds[0],
        limit_num: terms.limit_num,
        join_num: people.length,
        status: GroupStatus.open,
        end_time: endTime,
        created_at: openedAt,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    for (const [k, userId] of people.entries()) {
      await db.updateTable('orders').set({ group_id: group.id }).where('id', '=', orderIds[k]).execute()
      // `joined_at` repeats the payment time formula above, so a change to one belongs in both.
      await db.insertInto('order_group_members').values({ group_id: group.id, user_id: userId, order_id: orderIds[k], joined_at: openedAt + k * 2 * HOUR + 600_000 }).execute()
    }
  }
}

export async function seedCoinMall(db: Db): Promise<void> {
  await coinMall(db, Date.now())
}

/**
 * With demo mode off this finishes without writing, and `runSeeds` still records it as done, so
 * switching demo mode on later adds no groups to that database.
 */
export async function seedDemoGroups(db: Db, settings: Settings): Promise<void> {
  // members with made-up payments have no place on a real shop
  if (settings.demoMode) await runningGroups(db, Date.now())
}
