import { sql } from 'kysely'
import type { Db } from '../../db/index.js'
import { CoinMall } from './tables.js'

// Every query of the goods family. Functions take `db` or a transaction.

export function findGoods(db: Db, goodsId: number) {
  return db.selectFrom('goods').selectAll().where('id', '=', goodsId).executeTakeFirst()
}

export function findProduct(db: Db, productId: number) {
  return db.selectFrom('products').selectAll().where('id', '=', productId).executeTakeFirst()
}

export function gallery(db: Db, goodsId: number) {
  return db.selectFrom('goods_gallery').select('img_url').where('goods_id', '=', goodsId).orderBy('sort_order').orderBy('id').execute()
}

export function detailImages(db: Db, goodsId: number) {
  return db.selectFrom('goods_detail_images').select('img_url').where('goods_id', '=', goodsId).orderBy('sort_order').orderBy('id').execute()
}

export function groupSettings(db: Db, goodsId: number) {
  return db.selectFrom('goods_group').selectAll().where('goods_id', '=', goodsId).executeTakeFirst()
}

const cardColumns = ['goods.id', 'goods.name', 'goods.list_pic_url', 'goods.retail_price_fen'] as const

/** Retail goods on sale that the user viewed, the latest view first. */
export async function recentlyViewed(db: Db, userId: number, exceptGoodsId: number, limit: number) {
  const viewed = await db
    .selectFrom('footprints')
    .select(['goods_id'])
    .select((eb) => eb.fn.max('created_at').as('last_at'))
    .where('user_id', '=', userId)
    .where('goods_id', '<>', exceptGoodsId)
    .groupBy('goods_id')
    .orderBy('last_at', 'desc')
    .limit(limit * 2)
    .execute()
  if (viewed.length === 0) return []
  const rows = await db
    .selectFrom('goods')
    .select(cardColumns)
    .where('id', 'in', viewed.map((v) => v.goods_id))
    .where('is_on_sale', '=', 1)
    .where('goods_type', '=', '01')
    .where('coin_mall', '<>', CoinMall.only)
    .execute()
  const byId = new Map(rows.map((r) => [r.id, r]))
  return viewed.flatMap((v) => byId.get(v.goods_id) ?? []).slice(0, limit)
}

/** Other retail goods on sale in the same category, in catalogue order. */
export function sameCategory(db: Db, categoryId: number, exceptGoodsIds: number[], limit: number) {
  return db
    .selectFrom('goods')
    .select(cardColumns)
    .where('category_id', '=', categoryId)
    .where('id', 'not in', exceptGoodsIds)
    .where('is_on_sale', '=', 1)
    .where('goods_type', '=', '01')
    .where('coin_mall', '<>', CoinMall.only)
    .orderBy('sort_order')
    .orderBy('id')
    .limit(limit)
    .execute()
}

export function specGroups(db: Db, goodsId: number) {
  return db.selectFrom('spec_groups').selectAll().where('goods_id', '=', goodsId).orderBy('sort_order').orderBy('id').execute()
}

export function specValuesOfGoods(db: Db, goodsId: number) {
  return db.selectFrom('spec_values').selectAll().where('goods_id', '=', goodsId).orderBy('sort_order').orderBy('id').execute()
}

export function specValuesByIds(db: Db, ids: number[]) {
  if (ids.length === 0) return Promise.resolve([])
  return db.selectFrom('spec_values').select(['id', 'value']).where('id', 'in', ids).execute()
}

/** The products a shopper can choose: a delisted one stays only for the carts and orders that name it. */
export function productsOfGoods(db: Db, goodsId: number) {
  return db.selectFrom('products').selectAll().where('goods_id', '=', goodsId).where('is_on_sale', '=', 1).orderBy('id').execute()
}

export function recordFootprint(db: Db, userId: number, goodsId: number, requestCanal: string, now: number) {
  return db.insertInto('footprints').values({ user_id: userId, goods_id: goodsId, request_canal: requestCanal, created_at: now }).execute()
}

/** The checkout terms of goods: points allowed per piece, whether the purchase agreement applies, and whether coins or money pay for it. */
export function goodsTerms(db: Db, goodsIds: number[]) {
  if (goodsIds.length === 0) return Promise.resolve([])
  return db.selectFrom('goods').select(['id', 'max_points_per_piece', 'need_agreement', 'coin_mall']).where('id', 'in', goodsIds).execute()
}

/** Guarded decrements: false when there is not enough left, so the last piece or point is taken once. */
export async function takeStock(db: Db, productId: number, n: number): Promise<boolean> {
  const r = await db.updateTable('products').set((eb) => ({ stock: eb('stock', '-', n) })).where('id', '=', productId).where('stock', '>=', n).executeTakeFirst()
  return Number(r.numUpdatedRows) > 0
}

export async function addSales(db: Db, goodsId: number, n: number) {
  await db.updateTable('goods').set((eb) => ({ quantity_of_sale: eb('quantity_of_sale', '+', n) })).where('id', '=', goodsId).execute()
}

/** Stock an order no longer holds (cancelled or expired), given back to its product. */
export async function giveBackStock(db: Db, productId: number, n: number) {
  await db.updateTable('products').set((eb) => ({ stock: eb('stock', '+', n) })).where('id', '=', productId).execute()
}

/** Sales of an order that was given back; never below none. */
export async function takeBackSales(db: Db, goodsId: number, n: number) {
  await db
    .updateTable('goods')
    .set({ quantity_of_sale: sql<number>`case when quantity_of_sale >= ${n} then quantity_of_sale - ${n} else 0 end` })
    .where('id', '=', goodsId)
    .execute()
}
