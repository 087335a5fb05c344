import { sql, type Insertable, type Updateable } from 'kysely'
import { likeContains } from '../../db/sql.js'
import { prepared } from '../../db/prepared.js'
import type { Db } from '../../db/index.js'
import { CoinMall, COINS_ONLY, ON_SALE, type GoodsGroupTable, type GoodsTable, type ProductsTable } from './tables.js'
import { indexPairs, indexWords } from '../../lib/searchWords.js'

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

/**
 * Retail goods on sale that the user viewed, the latest view first. The views are read newest first along the
 * (user, time) index, a few at a time until enough distinct goods are found: grouping them by goods would sort the
 * user's whole history on every goods screen.
 */
export async function recentlyViewed(db: Db, userId: number, exceptGoodsId: number, limit: number) {
  const found = new Map<number, { id: number; name: string; list_pic_url: string; retail_price_fen: number }>()
  // past every view; the id stays within PostgreSQL's integer, which the bound value is read as
  let before = { at: Number.MAX_SAFE_INTEGER, id: 2_147_483_647 }
  for (;;) {
    const rows = await viewsBefore(db, userId, exceptGoodsId, before.at, before.id)
    for (const r of rows) {
      if (!found.has(r.id)) found.set(r.id, { id: r.id, name: r.name, list_pic_url: r.list_pic_url, retail_price_fen: r.retail_price_fen })
      if (found.size === limit) return [...found.values()]
    }
    if (rows.length < VIEWS_BATCH) return [...found.values()]
    const last = rows[rows.length - 1]
    before = { at: Number(last.viewed_at), id: last.view_id }
  }
}

const VIEWS_BATCH = 20

/** A user's views of retail goods on sale, newest first, older than the view (`at`, `id`). */
const viewsBefore = prepared((db: Db, userId: number, exceptGoodsId: number, at: number, id: number) =>
  db
    .selectFrom('footprints')
    .innerJoin('goods', 'goods.id', 'footprints.goods_id')
    .select([...cardColumns, 'footprints.id as view_id', 'footprints.created_at as viewed_at'])
    .where('footprints.user_id', '=', userId)
    .where('footprints.goods_id', '<>', exceptGoodsId)
    .where((eb) => eb.or([eb('footprints.created_at', '<', at), eb.and([eb('footprints.created_at', '=', at), eb('footprints.id', '<', id)])]))
    .where('goods.is_on_sale', '=', ON_SALE)
    .where('goods.goods_type', '=', '01')
    .where('goods.coin_mall', '<>', COINS_ONLY)
    .orderBy('footprints.created_at', 'desc')
    .orderBy('footprints.id', 'desc')
    .limit(VIEWS_BATCH),
)

/** Other retail goods on sale in the same category, in catalogue order. */
export function sameCategory(db: Db, categoryId: number, exceptGoodsIds: number[], limit: number) {
  return db
    .selectFrom('goods')
    .select(cardColumns)
    .where('category_id', '=', categoryId)
    .where('id', 'not in', exceptGoodsIds)
    .where('is_on_sale', '=', ON_SALE)
    .where('goods_type', '=', '01')
    .where('coin_mall', '<>', COINS_ONLY)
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

/**
 * Removes up to `limit` footprints older than `before` that a later footprint of the same user and goods
 * supersedes: what the user viewed, and when last, is all that reads them, and that stays as it was.
 */
export async function purgeSupersededFootprints(db: Db, before: number, limit: number): Promise<number> {
  const superseded = db
    .selectFrom('footprints as f')
    .select('f.id')
    .where('f.created_at', '<', before)
    .where(({ exists, selectFrom }) =>
      exists(
        selectFrom('footprints as later')
          .select('later.id')
          .whereRef('later.user_id', '=', 'f.user_id')
          .whereRef('later.goods_id', '=', 'f.goods_id')
          .where((eb) => eb.or([eb('later.created_at', '>', eb.ref('f.created_at')), eb.and([eb('later.created_at', '=', eb.ref('f.created_at')), eb('later.id', '>', eb.ref('f.id'))])])),
      ),
    )
    .limit(limit)
  const r = await db.deleteFrom('footprints').where('id', 'in', superseded).executeTakeFirst()
  return Number(r.numDeletedRows)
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

/**
 * Keeps what the lists read goods by in step with the goods rows: the search words of each listed goods (on
 * sale, and not for coins only) with each word's count of goods, its top category, and whether its group-buy
 * terms are of a goods on sale. Every write of goods (name, tags, sort order, category, sale or coin-mall state)
 * calls it with those goods in its transaction, and every move of a category with the goods of the categories
 * moved (`goodsInCategories`).
 */
export async function keepGoodsIndexes(db: Db, goodsIds: number[]): Promise<void> {
  if (goodsIds.length === 0) return
  // the count row first: two writers count one after the other, the second seeing what the first committed
  await db.updateTable('goods_listing').set((eb) => ({ listed: eb.ref('listed') })).where('id', '=', 1).execute()
  // by how many goods each search word's count moves
  const change = new Map<string, number>()
  for (let i = 0; i < goodsIds.length; i += 500) {
    const ids = goodsIds.slice(i, i + 500)
    for (const w of await db.selectFrom('goods_words').select('word').where('goods_id', 'in', ids).execute()) change.set(w.word, (change.get(w.word) ?? 0) - 1)
    await db.deleteFrom('goods_words').where('goods_id', 'in', ids).execute()
    await db.deleteFrom('goods_pairs').where('goods_id', 'in', ids).execute()
    const rows = await db
      .selectFrom('goods')
      .leftJoin('categories', 'categories.id', 'goods.category_id')
      .select(['goods.id', 'goods.name', 'goods.tags', 'goods.sort_order', 'goods.is_on_sale', 'goods.coin_mall', 'goods.category_id', 'goods.top_category_id', 'categories.parent_id'])
      .where('goods.id', 'in', ids)
      .execute()
    const byTop = new Map<number, number[]>()
    for (const g of rows) {
      const top = g.parent_id ? g.parent_id : g.category_id
      if (top !== g.top_category_id) byTop.set(top, [...(byTop.get(top) ?? []), g.id])
    }
    for (const [top, moved] of byTop) await db.updateTable('goods').set({ top_category_id: top }).where('id', 'in', moved).execute()
    for (const onSale of [0, 1]) {
      const these = rows.filter((g) => (g.is_on_sale === 1 ? 1 : 0) === onSale).map((g) => g.id)
      if (these.length) await db.updateTable('goods_group').set({ goods_on_sale: onSale }).where('goods_id', 'in', these).where('goods_on_sale', '<>', onSale).execute()
    }
    const listed = rows.filter((g) => g.is_on_sale === 1 && g.coin_mall !== CoinMall.only)
    const words = listed.flatMap((g) => [...indexWords(g.name, g.tags)].map((word) => ({ word, sort_order: g.sort_order, goods_id: g.id })))
    for (let k = 0; k < words.length; k += 1000) await db.insertInto('goods_words').values(words.slice(k, k + 1000)).execute()
    for (const w of words) change.set(w.word, (change.get(w.word) ?? 0) + 1)
    const pairs = listed.flatMap((g) => indexPairs(g.name, g.tags).map((p) => ({ ...p, sort_order: g.sort_order, goods_id: g.id })))
    for (let k = 0; k < pairs.length; k += 1000) await db.insertInto('goods_pairs').values(pairs.slice(k, k + 1000)).execute()
  }
  await moveWordCounts(db, change)
  const count = db.selectFrom('goods').select((eb) => eb.fn.countAll<number>().as('n')).where('is_on_sale', '=', ON_SALE).where('coin_mall', '<>', COINS_ONLY)
  await db.updateTable('goods_listing').set({ listed: count }).where('id', '=', 1).execute()
}

/** Moves the search words' goods counts by what a write changed; a word no goods has any more is dropped. */
async function moveWordCounts(db: Db, change: Map<string, number>) {
  const moved = [...change].filter(([, n]) => n !== 0).map(([word, goods]) => ({ word, goods }))
  for (let i = 0; i < moved.length; i += 500) {
    await db
      .insertInto('goods_word_counts')
      .values(moved.slice(i, i + 500))
      .onConflict((oc) => oc.column('word').doUpdateSet((eb) => ({ goods: eb('goods_word_counts.goods', '+', eb.ref('excluded.goods')) })))
      .execute()
  }
  if (moved.some((m) => m.goods < 0)) await db.deleteFrom('goods_word_counts').where('goods', '<=', 0).execute()
}

/** The goods of categories and of the categories right under them (what a category move changes). */
export async function goodsInCategories(db: Db, categoryIds: number[]): Promise<number[]> {
  if (categoryIds.length === 0) return []
  const rows = await db
    .selectFrom('goods')
    .select('id')
    .where((eb) => eb.or([eb('category_id', 'in', categoryIds), eb('top_category_id', 'in', categoryIds), eb('category_id', 'in', eb.selectFrom('categories').select('id').where('parent_id', 'in', categoryIds))]))
    .execute()
  return rows.map((r) => r.id)
}

// ---- the operators' writes: every write of the goods' own rows goes through these, so what is derived from
// them (the list price, search words) is kept in one place

export type GoodsFields = Omit<Insertable<GoodsTable>, 'id' | 'quantity_of_sale' | 'comments_rate' | 'created_at'>

export async function insertGoods(db: Db, row: GoodsFields & { created_at: number }): Promise<number> {
  return (await db.insertInto('goods').values({ ...row, quantity_of_sale: 0, comments_rate: 0 }).returning('id').executeTakeFirstOrThrow()).id
}

export async function updateGoods(db: Db, goodsId: number, row: Updateable<GoodsTable>): Promise<boolean> {
  const r = await db.updateTable('goods').set(row).where('id', '=', goodsId).executeTakeFirst()
  return Number(r.numUpdatedRows) === 1
}

/** The goods' list price follows its cheapest product on sale. */
export async function refreshListPrice(db: Db, goodsId: number) {
  const r = await db.selectFrom('products').select((eb) => eb.fn.min('price_fen').as('p')).where('goods_id', '=', goodsId).where('is_on_sale', '=', 1).executeTakeFirst()
  if (r?.p != null) await db.updateTable('goods').set({ retail_price_fen: Number(r.p) }).where('id', '=', goodsId).execute()
}

export async function replacePictures(db: Db, table: 'goods_gallery' | 'goods_detail_images', goodsId: number, urls: string[]) {
  await db.deleteFrom(table).where('goods_id', '=', goodsId).execute()
  if (urls.length) await db.insertInto(table).values(urls.map((img_url, i) => ({ goods_id: goodsId, img_url, sort_order: i }))).execute()
}

export async function insertSpecGroup(db: Db, row: { goods_id: number; name: string; sort_order: number }): Promise<number> {
  return (await db.insertInto('spec_groups').values(row).returning('id').executeTakeFirstOrThrow()).id
}

export async function insertSpecValue(db: Db, row: { goods_id: number; group_id: number; value: string; sort_order: number }): Promise<number> {
  return (await db.insertInto('spec_values').values(row).returning('id').executeTakeFirstOrThrow()).id
}

export const setSpecGroupOrder = (db: Db, id: number, sort_order: number) => db.updateTable('spec_groups').set({ sort_order }).where('id', '=', id).execute()
export const setSpecValueOrder = (db: Db, id: number, sort_order: number) => db.updateTable('spec_values').set({ sort_order }).where('id', '=', id).execute()

export async function deleteSpecRows(db: Db, goodsId: number, keepGroupIds: number[], keepValueIds: number[]) {
  let values = db.deleteFrom('spec_values').where('goods_id', '=', goodsId)
  if (keepValueIds.length) values = values.where('id', 'not in', keepValueIds)
  await values.execute()
  let groups = db.deleteFrom('spec_groups').where('goods_id', '=', goodsId)
  if (keepGroupIds.length) groups = groups.where('id', 'not in', keepGroupIds)
  await groups.execute()
}

export function allProductsOfGoods(db: Db, goodsId: number) {
  return db.selectFrom('products').selectAll().where('goods_id', '=', goodsId).orderBy('id').execute()
}

export async function insertProduct(db: Db, row: Omit<Insertable<ProductsTable>, 'id'>): Promise<number> {
  return (await db.insertInto('products').values(row).returning('id').executeTakeFirstOrThrow()).id
}

export async function updateProduct(db: Db, productId: number, row: Updateable<ProductsTable>) {
  await db.updateTable('products').set(row).where('id', '=', productId).execute()
}

/**
 * Moves a product's stock by what the operator changed, not to the figure he saw: pieces sold meanwhile stay
 * sold. False (and nothing changed) when the stock would fall below nothing.
 */
export async function moveStock(db: Db, productId: number, delta: number): Promise<boolean> {
  if (delta === 0) return true
  const r = await db
    .updateTable('products')
    .set((eb) => ({ stock: eb('stock', '+', delta) }))
    .where('id', '=', productId)
    .where((eb) => eb(eb('stock', '+', delta), '>=', 0))
    .executeTakeFirst()
  return Number(r.numUpdatedRows) === 1
}

/** Whether a cart, a pending purchase, an order or a group names the product (then it is delisted, never deleted). */
export async function productInUse(db: Db, productId: number): Promise<boolean> {
  const named = await Promise.all(
    (['cart_lines', 'direct_purchases', 'order_goods', 'order_groups'] as const).map((t) =>
      db.selectFrom(t as 'cart_lines').select('product_id').where('product_id', '=', productId).limit(1).executeTakeFirst(),
    ),
  )
  return named.some(Boolean)
}

export const deleteProduct = (db: Db, productId: number) => db.deleteFrom('products').where('id', '=', productId).execute()

export async function saveGroupTerms(db: Db, row: Insertable<GoodsGroupTable>) {
  const onSale = db.selectFrom('goods').select('is_on_sale').where('id', '=', row.goods_id)
  await db
    .insertInto('goods_group')
    .values({ ...row, goods_on_sale: onSale })
    .onConflict((oc) => oc.column('goods_id').doUpdateSet({ ...row, goods_on_sale: onSale }))
    .execute()
}

export async function endGroupBuying(db: Db, goodsId: number, at: number): Promise<boolean> {
  const r = await db.updateTable('goods_group').set({ thru_time: at }).where('goods_id', '=', goodsId).where('thru_time', '>', at).executeTakeFirst()
  return Number(r.numUpdatedRows) === 1
}

export function goodsPage(db: Db, filter: { afterId: number; text: string; onSale: number | null; limit: number }) {
  let q = db.selectFrom('goods').selectAll().orderBy('id', 'desc').limit(filter.limit)
  if (filter.afterId > 0) q = q.where('id', '<', filter.afterId)
  if (filter.onSale !== null) q = q.where('is_on_sale', '=', filter.onSale)
  if (filter.text) q = q.where(sql<boolean>`name like ${likeContains(filter.text)} escape '\\'`)
  return q.execute()
}

export function productsWithGoods(db: Db, ids: number[]) {
  if (ids.length === 0) return Promise.resolve([])
  return db
    .selectFrom('products as p')
    .innerJoin('goods as g', 'g.id', 'p.goods_id')
    .select(['p.id', 'p.goods_id', 'p.price_fen', 'p.stock', 'p.spec_value_ids', 'g.name as goods_name'])
    .where('p.id', 'in', ids)
    .execute()
}

export async function insertBulkEdit(db: Db, row: { token_hash: string; rows_json: string; created_at: number }) {
  await db.insertInto('catalogue_bulk_edits').values(row).execute()
}

/** Marks a fresh, unused preview executed; its rows, or undefined when it is unknown, used or stale. */
export async function claimBulkEdit(db: Db, tokenHash: string, at: number, notBefore: number) {
  const r = await db
    .updateTable('catalogue_bulk_edits')
    .set({ executed_at: at })
    .where('token_hash', '=', tokenHash)
    .where('executed_at', '=', 0)
    .where('created_at', '>=', notBefore)
    .executeTakeFirst()
  if (Number(r.numUpdatedRows) !== 1) return undefined
  return db.selectFrom('catalogue_bulk_edits').select('rows_json').where('token_hash', '=', tokenHash).executeTakeFirst()
}

/** Bulk-edit previews no token can execute any more (used, or older than `before`). */
export async function purgeOldBulkEdits(db: Db, before: number, limit: number): Promise<number> {
  const old = db.selectFrom('catalogue_bulk_edits').select('id').where('created_at', '<', before).limit(limit)
  const r = await db.deleteFrom('catalogue_bulk_edits').where('id', 'in', old).executeTakeFirst()
  return Number(r.numDeletedRows)
}

/** Goods whose name contains a text (for finding their orders), at most `limit`. */
export async function goodsIdsNamed(db: Db, text: string, limit: number): Promise<number[]> {
  const rows = await db.selectFrom('goods').select('id').where(sql<boolean>`name like ${likeContains(text)} escape '\\'`).orderBy('id').limit(limit).execute()
  return rows.map((r) => r.id)
}
