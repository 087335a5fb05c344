import { sql } from 'kysely'
import type { Db } from '../../db/index.js'

// Every query of the cart family. The read functions are shared with checkout, which turns
// the checked lines (or the pending direct purchase) into an order inside its own transaction.

/** A cart line or direct purchase together with its goods and product as they are now. */
export interface HeldLine {
  id: number
  user_id: number
  goods_id: number
  product_id: number
  number: number
  /** 1 checked (always 1 for a direct purchase) */
  checked: number
  order_type: string
  created_at: number
  goods_name: string
  goods_type: string
  goods_list_pic_url: string
  is_on_sale: number
  retail_price_fen: number
  /** the price of one piece of this product now */
  price_fen: number
  product_picture: string
  stock: number
  spec_value_ids: string
  /** the product's own group price; 0 takes the goods' */
  group_price_fen: number
}

function heldLines(db: Db, table: 'cart_lines' | 'direct_purchases') {
  return db
    .selectFrom(`${table} as l` as 'cart_lines as l')
    .innerJoin('goods as g', 'g.id', 'l.goods_id')
    .innerJoin('products as p', 'p.id', 'l.product_id')
    .select([
      'l.id',
      'l.user_id',
      'l.goods_id',
      'l.product_id',
      'l.number',
      'l.order_type',
      'l.created_at',
      'g.name as goods_name',
      'g.goods_type',
      'g.list_pic_url as goods_list_pic_url',
      'g.retail_price_fen',
      'p.price_fen',
      'p.picture as product_picture',
      'p.stock',
      'p.spec_value_ids',
      'p.group_price_fen',
    ])
    // a delisted product is off sale whatever its goods
    .select(sql<number>`g.is_on_sale * p.is_on_sale`.as('is_on_sale'))
}

/** The user's cart, newest line first. */
export async function cartLines(db: Db, userId: number): Promise<HeldLine[]> {
  return (await heldLines(db, 'cart_lines').select('l.checked').where('l.user_id', '=', userId).orderBy('l.id', 'desc').execute()) as HeldLine[]
}

/** The checked lines of the user's cart, newest first. */
export async function checkedCartLines(db: Db, userId: number): Promise<HeldLine[]> {
  return (await cartLines(db, userId)).filter((l) => l.checked === 1)
}

/** The user's pending "buy now", if any. */
export async function directPurchase(db: Db, userId: number): Promise<HeldLine | undefined> {
  const row = await heldLines(db, 'direct_purchases').where('l.user_id', '=', userId).executeTakeFirst()
  return row ? ({ ...row, checked: 1 } as HeldLine) : undefined
}

export function findLine(db: Db, userId: number, productId: number) {
  return db.selectFrom('cart_lines').selectAll().where('user_id', '=', userId).where('product_id', '=', productId).executeTakeFirst()
}

/** Adds pieces to the user's line of a product, making the line when there is none (also for two adds at once). */
export function addToLine(db: Db, line: { userId: number; goodsId: number; productId: number; number: number; now: number }) {
  return db
    .insertInto('cart_lines')
    .values({ user_id: line.userId, goods_id: line.goodsId, product_id: line.productId, number: line.number, checked: 1, order_type: '1', created_at: line.now })
    .onConflict((oc) => oc.columns(['user_id', 'product_id']).doUpdateSet({ number: sql<number>`cart_lines.number + excluded.number` }))
    .execute()
}

/** Takes pieces off the user's line of a product in one guarded statement; false when it holds no more than that. */
export async function lessenLine(db: Db, userId: number, productId: number, number: number): Promise<boolean> {
  const r = await db
    .updateTable('cart_lines')
    .set({ number: sql<number>`number - ${number}` })
    .where('user_id', '=', userId)
    .where('product_id', '=', productId)
    .where('number', '>', number)
    .executeTakeFirst()
  return Number(r.numUpdatedRows) === 1
}

/** Removes the user's line of a product when it holds no more than `number` pieces; false when there is none such. */
export async function dropLineAtMost(db: Db, userId: number, productId: number, number: number): Promise<boolean> {
  const r = await db
    .deleteFrom('cart_lines')
    .where('user_id', '=', userId)
    .where('product_id', '=', productId)
    .where('number', '<=', number)
    .executeTakeFirst()
  return Number(r.numDeletedRows) === 1
}

export function setChecked(db: Db, userId: number, productIds: number[], checked: 0 | 1) {
  return db.updateTable('cart_lines').set({ checked }).where('user_id', '=', userId).where('product_id', 'in', productIds).execute()
}

export function deleteProducts(db: Db, userId: number, productIds: number[]) {
  return db.deleteFrom('cart_lines').where('user_id', '=', userId).where('product_id', 'in', productIds).execute()
}

/**
 * Takes the lines an order was priced from out of the cart. False when any of them went or changed meanwhile:
 * a second submission of the same cart then finds its lines taken and places nothing.
 */
export async function takeCartLines(db: Db, userId: number, lines: { id: number; number: number }[]): Promise<boolean> {
  if (lines.length === 0) return false
  const r = await db
    .deleteFrom('cart_lines')
    .where('user_id', '=', userId)
    .where((eb) => eb.or(lines.map((l) => eb.and([eb('id', '=', l.id), eb('number', '=', l.number), eb('checked', '=', 1)]))))
    .executeTakeFirst()
  return Number(r.numDeletedRows) === lines.length
}

export async function putDirectPurchase(db: Db, p: { userId: number; goodsId: number; productId: number; number: number; orderType: string; now: number }) {
  const values = { goods_id: p.goodsId, product_id: p.productId, number: p.number, order_type: p.orderType, created_at: p.now }
  await db
    .insertInto('direct_purchases')
    .values({ user_id: p.userId, ...values })
    .onConflict((oc) => oc.column('user_id').doUpdateSet(values))
    .execute()
}

/** Takes the pending direct purchase an order was priced from; false when it went or was replaced meanwhile. */
export async function takeDirectPurchase(db: Db, userId: number, line: { id: number; product_id: number; number: number; created_at: number }): Promise<boolean> {
  const r = await db
    .deleteFrom('direct_purchases')
    .where('user_id', '=', userId)
    .where('id', '=', line.id)
    .where('product_id', '=', line.product_id)
    .where('number', '=', line.number)
    .where('created_at', '=', line.created_at)
    .executeTakeFirst()
  return Number(r.numDeletedRows) === 1
}
