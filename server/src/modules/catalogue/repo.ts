import { sql, type SelectQueryBuilder } from 'kysely'
import type { Db } from '../../db/index.js'
import type { Database } from '../../db/schema.js'
import type { Paging } from '../../edge/parse.js'
import { CoinMall, COINS_ONLY, ON_SALE } from '../goods/tables.js'
import { keywordLookup } from '../../lib/searchWords.js'

// Every query of the catalogue family. Functions take `db` or a transaction.

const listColumns = [
  'goods.id',
  'goods.name',
  'goods.brief',
  'goods.tags',
  'goods.list_pic_url',
  'goods.retail_price_fen',
  'goods.market_price_fen',
  'goods.quantity_of_sale',
  'goods.comments_rate',
  'goods.goods_type',
] as const

type GoodsQuery = SelectQueryBuilder<Database, 'goods', {}>

export type GoodsListRow = Awaited<ReturnType<ReturnType<typeof selectList>['execute']>>[number]

/** A list's order, put on a query of its rows or of their ids alike. */
type Order = (q: SelectQueryBuilder<Database, 'goods', any>) => SelectQueryBuilder<Database, 'goods', any>

// as ON_SALE: the flags of the home sections' partial indexes
const FLAG = sql.lit(1)

/** Goods on sale that money buys: what every goods list shows. */
function listed(db: Db) {
  // goods given only for coins belong to the coin mall, not to the lists that sell for money
  return db.selectFrom('goods').where('goods.is_on_sale', '=', ON_SALE).where('goods.coin_mall', '<>', COINS_ONLY) as GoodsQuery
}

/** How many goods the lists show in all: kept with every goods write, where counting them would read them all. */
async function listedCount(db: Db): Promise<number> {
  const r = await db.selectFrom('goods_listing').select('listed').where('id', '=', 1).executeTakeFirst()
  return Number(r?.listed ?? 0)
}

/** One page of goods on sale matching `where` (all when it is left out), in `order`, and the number of all matches. */
async function pageOf(db: Db, where: ((q: GoodsQuery) => GoodsQuery) | null, order: Order, paging: Paging): Promise<{ rows: GoodsListRow[]; count: number }> {
  const base = where ? where(listed(db)) : listed(db)
  // past the first page, the ids of the page are found in the list's index alone and only their rows are read:
  // read in one go, every row skipped over is fetched from the table as well
  const page =
    paging.offset === 0
      ? order(selectList(base)).limit(paging.size)
      : order(selectList(db.selectFrom('goods') as GoodsQuery).where('goods.id', 'in', order(base.select('goods.id')).limit(paging.size).offset(paging.offset)))
  const [rows, count] = await Promise.all([
    page.execute() as Promise<GoodsListRow[]>,
    where ? base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow().then((t) => Number(t.n)) : listedCount(db),
  ])
  return { rows, count }
}

/** The list rows of goods, in the order of `ids`. */
async function listRowsOf(db: Db, ids: number[]) {
  if (ids.length === 0) return []
  const rows = await selectList(db.selectFrom('goods') as GoodsQuery).where('goods.id', 'in', ids).execute()
  const byId = new Map(rows.map((r) => [r.id, r]))
  return ids.flatMap((id) => byId.get(id) ?? [])
}

function selectList(q: GoodsQuery) {
  return q.select(listColumns)
}

export type Section = 'new' | 'hot' | 'import' | 'more'

export function sectionGoods(db: Db, section: Section, paging: Paging) {
  switch (section) {
    case 'new':
      return pageOf(db, (q) => q.where('goods.is_new', '=', FLAG), (q) => q.orderBy('goods.created_at', 'desc').orderBy('goods.id', 'desc'), paging)
    case 'hot':
      return pageOf(db, (q) => q.where('goods.is_hot', '=', FLAG), (q) => q.orderBy('goods.quantity_of_sale', 'desc').orderBy('goods.id'), paging)
    case 'import':
      return pageOf(db, (q) => q.where('goods.is_import', '=', FLAG), (q) => q.orderBy('goods.sort_order').orderBy('goods.id'), paging)
    default:
      // a fixed mix across categories, so the endless list does not read like the category tree
      return pageOf(db, null, (q) => q.orderBy(sql`((goods.id * 37) % 101)`).orderBy('goods.id'), paging)
  }
}

/** Goods of a category; a top-level category includes the goods of its sub-categories. */
export async function categoryGoods(db: Db, categoryId: number, paging: Paging) {
  const category = await db.selectFrom('categories').select('parent_id').where('id', '=', categoryId).executeTakeFirst()
  const below =
    category && category.parent_id !== 0 ? await db.selectFrom('categories').select('id').where('parent_id', '=', categoryId).limit(1).executeTakeFirst() : undefined
  return pageOf(
    db,
    (q) =>
      // a top category's goods carry it as their top category; a sub-category with none below it has its own goods only
      category?.parent_id === 0
        ? q.where('goods.top_category_id', '=', categoryId)
        : below
          ? q.where((eb) => eb.or([eb('goods.category_id', '=', categoryId), eb('goods.top_category_id', '=', categoryId)]))
          : q.where('goods.category_id', '=', categoryId),
    (q) => q.orderBy('goods.sort_order').orderBy('goods.id'),
    paging,
  )
}

/**
 * Goods whose name or tags contain the text, ignoring letter case; the text is matched literally. A word of one
 * or two characters is read from the search words in list order; a longer one is found where its pairs stand one
 * after another in a name or in tags.
 */
export async function searchGoods(db: Db, text: string, paging: Paging) {
  if (text === '') return pageOf(db, null, (q) => q.orderBy('goods.sort_order').orderBy('goods.id'), paging)
  const lookup = keywordLookup(text)
  if ('exact' in lookup) {
    const [page, total] = await Promise.all([
      db.selectFrom('goods_words').select('goods_id').where('word', '=', lookup.exact).orderBy('sort_order').orderBy('goods_id').limit(paging.size).offset(paging.offset).execute(),
      db.selectFrom('goods_word_counts').select('goods').where('word', '=', lookup.exact).executeTakeFirst(),
    ])
    return { rows: await listRowsOf(db, page.map((r) => r.goods_id)), count: Number(total?.goods ?? 0) }
  }
  // start from the rarest pair; each other one must stand as many places after it as it does in the word
  const counts = await db
    .selectFrom('goods_word_counts')
    .select(['word', 'goods'])
    .where('word', 'in', lookup.pairs.map((p) => p.pair))
    .execute()
  const goodsOf = new Map(counts.map((c) => [c.word, Number(c.goods)]))
  const rarity = lookup.pairs.map(({ pair, place }) => ({ pair, place, n: goodsOf.get(pair) ?? 0 }))
  const start = rarity.reduce((a, b) => (b.n < a.n ? b : a))
  if (start.n === 0) return { rows: [], count: 0 }
  // in the key's order, so both engines read the pairs' goods one after another and never sort them
  let q = db.selectFrom('goods_pairs as w').select(['w.sort_order', 'w.goods_id']).distinct().where('w.pair', '=', start.pair)
  for (const { pair, place } of rarity) {
    if (place === start.place) continue
    q = q.where((eb) =>
      eb.exists(
        eb
          .selectFrom('goods_pairs as x')
          .select('x.goods_id')
          .where('x.pair', '=', pair)
          .whereRef('x.sort_order', '=', 'w.sort_order')
          .whereRef('x.goods_id', '=', 'w.goods_id')
          .where('x.at', '=', sql<number>`${sql.ref('w.at')} + ${place - start.place}`),
      ),
    )
  }
  // counted where they are found: handing every match over to be counted costs more than finding it
  const [page, total] = await Promise.all([
    q.orderBy('w.sort_order').orderBy('w.goods_id').limit(paging.size).offset(paging.offset).execute(),
    db.selectFrom(q.as('m')).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ])
  return { rows: await listRowsOf(db, page.map((g) => g.goods_id)), count: Number(total.n) }
}

/** Goods offered as group buys whose group buying has not ended. */
export async function groupBuyGoods(db: Db, now: number, paging: Paging) {
  // from the few group-buy terms that still run, not from all goods; literals, for the partial indexes
  const running = db
    .selectFrom('goods_group')
    .where('goods_group.goods_on_sale', '=', ON_SALE)
    .where('goods_group.thru_time', '>', now)
    .where('goods_group.from_time', '<=', now)
  // the page's goods are placed by the index of goods on sale (it holds their sort order), then only their rows read
  const pageIds = running
    .innerJoin('goods', 'goods.id', 'goods_group.goods_id')
    .where('goods.is_on_sale', '=', ON_SALE)
    .select('goods.id')
    .orderBy('goods.sort_order')
    .orderBy('goods.id')
    .limit(paging.size)
    .offset(paging.offset)
  const [rows, total] = await Promise.all([
    db
      .selectFrom('goods_group')
      .innerJoin('goods', 'goods.id', 'goods_group.goods_id')
      .select(listColumns)
      .select(['goods_group.group_price_fen', 'goods_group.limit_num', 'goods_group.thru_time'])
      .where('goods.id', 'in', pageIds)
      .orderBy('goods.sort_order')
      .orderBy('goods.id')
      .execute(),
    running.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ])
  return { rows, count: Number(total.n) }
}

/** When the next group buy starts or ends: the group list changes by itself then. */
export async function nextGroupBuyEnd(db: Db, now: number): Promise<number | undefined> {
  const base = db.selectFrom('goods_group').where('goods_group.goods_on_sale', '=', ON_SALE)
  const [end, start] = await Promise.all([
    base.where('goods_group.thru_time', '>', now).select((eb) => eb.fn.min('goods_group.thru_time').as('t')).executeTakeFirst(),
    base.where('goods_group.from_time', '>', now).select((eb) => eb.fn.min('goods_group.from_time').as('t')).executeTakeFirst(),
  ])
  const times = [end?.t, start?.t].filter((t) => t != null).map(Number)
  return times.length ? Math.min(...times) : undefined
}

/** When an activity that has not begun yet begins. */
export async function activityStart(db: Db, activityId: number, now: number): Promise<number | undefined> {
  const r = await db.selectFrom('activities').select('from_date').where('id', '=', activityId).where('from_date', '>', now).executeTakeFirst()
  return r ? Number(r.from_date) : undefined
}

export function runningActivity(db: Db, activityId: number, now: number) {
  return db
    .selectFrom('activities')
    .selectAll()
    .where('id', '=', activityId)
    .where('from_date', '<=', now)
    .where('thru_date', '>', now)
    .executeTakeFirst()
}

export async function activityGoods(db: Db, activityId: number, paging: Paging) {
  const base = db
    .selectFrom('goods')
    .innerJoin('activity_goods', 'activity_goods.goods_id', 'goods.id')
    .where('activity_goods.activity_id', '=', activityId)
    .where('goods.is_on_sale', '=', ON_SALE)
  const [rows, total] = await Promise.all([
    base.select(listColumns).orderBy('activity_goods.sort_order').orderBy('goods.id').limit(paging.size).offset(paging.offset).execute(),
    base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ])
  return { rows, count: Number(total.n) }
}

/** The ads of a position shown at `now` (from/thru 0 set no limit). */
export function ads(db: Db, positionId: string, now: number) {
  return db
    .selectFrom('ads')
    .selectAll()
    .where('position_id', '=', positionId)
    .where((eb) => eb.or([eb('from_time', '=', 0), eb('from_time', '<=', now)]))
    .where((eb) => eb.or([eb('thru_time', '=', 0), eb('thru_time', '>', now)]))
    .orderBy('sort_order')
    .orderBy('id')
    .execute()
}

/** When an ad of the position next comes or goes: its answer changes by itself then. */
export async function nextAdChange(db: Db, positionId: string, now: number): Promise<number | undefined> {
  const base = db.selectFrom('ads').where('position_id', '=', positionId)
  const [from, thru] = await Promise.all([
    base.where('from_time', '>', now).select((eb) => eb.fn.min('from_time').as('t')).executeTakeFirst(),
    base.where('thru_time', '>', now).select((eb) => eb.fn.min('thru_time').as('t')).executeTakeFirst(),
  ])
  const times = [from?.t, thru?.t].filter((t) => t != null).map(Number)
  return times.length ? Math.min(...times) : undefined
}

export function categories(db: Db) {
  return db.selectFrom('categories').selectAll().orderBy('sort_order').orderBy('id').execute()
}

export function topCategories(db: Db, limit: number) {
  return db.selectFrom('categories').selectAll().where('parent_id', '=', 0).orderBy('sort_order').orderBy('id').limit(limit).execute()
}

export async function hotKeywords(db: Db, paging: Paging) {
  const [rows, total] = await Promise.all([
    db.selectFrom('search_keywords').select('keyword').orderBy('sort_order').orderBy('id').limit(paging.size).offset(paging.offset).execute(),
    db.selectFrom('search_keywords').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ])
  return { rows, count: Number(total.n) }
}

/** Records a search; searching the same text again moves it to the front instead of adding it twice. */
export function rememberSearch(db: Db, userId: number, keyword: string, at: number) {
  return db
    .insertInto('search_history')
    .values({ user_id: userId, keyword, created_at: at })
    .onConflict((oc) => oc.columns(['user_id', 'keyword']).doUpdateSet({ created_at: at }))
    .execute()
}

export async function searchHistory(db: Db, userId: number, paging: Paging) {
  const base = db.selectFrom('search_history').where('user_id', '=', userId)
  const [rows, total] = await Promise.all([
    base.select(['keyword', 'created_at']).orderBy('created_at', 'desc').orderBy('id', 'desc').limit(paging.size).offset(paging.offset).execute(),
    base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ])
  return { rows, count: Number(total.n) }
}

export function clearSearchHistory(db: Db, userId: number) {
  return db.deleteFrom('search_history').where('user_id', '=', userId).execute()
}

/** The coin mall: goods on sale that gold coins buy. */
export async function coinMallGoods(db: Db, paging: Paging) {
  const base = db.selectFrom('goods').where('goods.is_on_sale', '=', ON_SALE).where('goods.coin_mall', 'in', [CoinMall.also, CoinMall.only])
  const [rows, total] = await Promise.all([
    // the mall's own goods first, then what coins buy besides money
    base.select(listColumns).orderBy('goods.coin_mall', 'desc').orderBy('goods.sort_order').orderBy('goods.id').limit(paging.size).offset(paging.offset).execute(),
    base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ])
  return { rows, count: Number(total.n) }
}

// ---- the operators' writes

type CategoryRow = { parent_id: number; name: string; icon_url: string; banner_url: string; sort_order: number }
type AdRow = { position_id: string; image_url: string; ad_type: string; jump_url: string; sort_order: number; from_time: number; thru_time: number }
type ActivityRow = { name: string; from_date: number; thru_date: number }
const changed = (r: { numUpdatedRows?: bigint; numDeletedRows?: bigint }) => Number(r.numUpdatedRows ?? r.numDeletedRows ?? 0) > 0

export const findCategory = (db: Db, id: number) => db.selectFrom('categories').selectAll().where('id', '=', id).executeTakeFirst()
export const hasSubCategories = async (db: Db, id: number) => !!(await db.selectFrom('categories').select('id').where('parent_id', '=', id).limit(1).executeTakeFirst())
export const categoryHasGoods = async (db: Db, id: number) => !!(await db.selectFrom('goods').select('id').where('category_id', '=', id).limit(1).executeTakeFirst())
export const insertCategory = async (db: Db, row: CategoryRow) => (await db.insertInto('categories').values(row).returning('id').executeTakeFirstOrThrow()).id
export const updateCategory = async (db: Db, id: number, row: CategoryRow) => changed(await db.updateTable('categories').set(row).where('id', '=', id).executeTakeFirst())
export const deleteCategory = (db: Db, id: number) => db.deleteFrom('categories').where('id', '=', id).execute()

export const existingGoods = (db: Db, ids: number[]) => (ids.length ? db.selectFrom('goods').select('id').where('id', 'in', ids).execute() : Promise.resolve([]))

export const allAds = (db: Db) => db.selectFrom('ads').selectAll().orderBy('position_id').orderBy('sort_order').orderBy('id').execute()
export const insertAd = async (db: Db, row: AdRow) => (await db.insertInto('ads').values(row).returning('id').executeTakeFirstOrThrow()).id
export const updateAd = async (db: Db, id: number, row: AdRow) => changed(await db.updateTable('ads').set(row).where('id', '=', id).executeTakeFirst())
export const deleteAd = async (db: Db, id: number) => changed(await db.deleteFrom('ads').where('id', '=', id).executeTakeFirst())

export async function allActivities(db: Db) {
  const [rows, goods] = await Promise.all([
    db.selectFrom('activities').selectAll().orderBy('id', 'desc').execute(),
    db.selectFrom('activity_goods').select(['activity_id', 'goods_id']).orderBy('sort_order').execute(),
  ])
  return rows.map((a) => ({ ...a, goodsIds: goods.filter((g) => g.activity_id === a.id).map((g) => g.goods_id) }))
}
export const insertActivity = async (db: Db, row: ActivityRow) => (await db.insertInto('activities').values(row).returning('id').executeTakeFirstOrThrow()).id
export const updateActivity = async (db: Db, id: number, row: ActivityRow) => changed(await db.updateTable('activities').set(row).where('id', '=', id).executeTakeFirst())
export async function replaceActivityGoods(db: Db, activityId: number, goodsIds: number[]) {
  await db.deleteFrom('activity_goods').where('activity_id', '=', activityId).execute()
  if (goodsIds.length) await db.insertInto('activity_goods').values(goodsIds.map((goods_id, sort_order) => ({ activity_id: activityId, goods_id, sort_order }))).execute()
}

export const allKeywords = (db: Db) => db.selectFrom('search_keywords').selectAll().orderBy('sort_order').orderBy('id').execute()
export async function replaceKeywords(db: Db, words: string[]) {
  await db.deleteFrom('search_keywords').execute()
  if (words.length) await db.insertInto('search_keywords').values(words.map((keyword, sort_order) => ({ keyword, sort_order }))).execute()
}
