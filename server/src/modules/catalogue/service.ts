import type { Db } from '../../db/index.js'
import { fenToYuan } from '../../edge/money.js'
import { Codes, R, refuse } from '../../edge/refusals.js'
import type { Paging } from '../../edge/parse.js'
import * as repo from './repo.js'

export const MAX_KEYWORD_LENGTH = 50
const SHORTCUT_COUNT = 10
/** the ad position of the home screen's banners */
export const HOME_BANNER_POSITION = '1'

/** The goods record of every catalogue list. Tags travel as the comma-separated text; the app splits them. */
export function goodsListItem(r: repo.GoodsListRow) {
  return {
    goodsId: r.id,
    goodsName: r.name,
    brief: r.brief,
    goodsTags: r.tags,
    listPicUrl: r.list_pic_url,
    retailPrice: fenToYuan(r.retail_price_fen),
    marketPrice: fenToYuan(r.market_price_fen),
    quantityOfSale: r.quantity_of_sale,
    comments: r.comments_rate,
    goodsType: r.goods_type,
  }
}

const paged = <R, T>(p: { rows: R[]; count: number }, map: (r: R) => T) => ({ data: p.rows.map(map), count: p.count })

export async function ads(db: Db, positionId: string, now = Date.now()) {
  const rows = await repo.ads(db, positionId, now)
  return {
    adList: rows.map((r) => ({ adId: r.id, imageUrl: r.image_url, adType: r.ad_type, adJumpUrl: r.jump_url })),
  }
}

/** When the ads of a position next change by themselves (a banner's from or until). */
export const adsChange = (db: Db, positionId: string, now = Date.now()) => repo.nextAdChange(db, positionId, now)

/** What the home screen shows first: its first banner picture. */
export async function homePictures(db: Db, now = Date.now()) {
  const ads = await repo.ads(db, HOME_BANNER_POSITION, now)
  return { banner: ads[0]?.image_url ?? '' }
}

export async function shortcuts(db: Db) {
  const rows = await repo.topCategories(db, SHORTCUT_COUNT)
  return { categoryList: rows.map((r) => ({ categoryId: r.id, categoryName: r.name, iconUrl: r.icon_url })) }
}

export async function categoryTree(db: Db, catalogId: string) {
  // the shop has one catalogue
  if (catalogId !== '1') return { categoryList: [] }
  const rows = await repo.categories(db)
  const top = rows.filter((r) => r.parent_id === 0)
  return {
    categoryList: top.map((t) => ({
      categoryId: t.id,
      categoryName: t.name,
      iconUrl: t.icon_url,
      /** the category's own banner, shown before the shop's banners; empty when it has none */
      bannerUrl: t.banner_url,
      subCategoryList: rows
        .filter((r) => r.parent_id === t.id)
        .map((r) => ({ categoryId: r.id, categoryName: r.name, imgUrl: r.icon_url })),
    })),
  }
}

export async function section(db: Db, section: repo.Section, paging: Paging) {
  return paged(await repo.sectionGoods(db, section, paging), goodsListItem)
}

export async function categoryGoods(db: Db, categoryId: number, paging: Paging) {
  return paged(await repo.categoryGoods(db, categoryId, paging), goodsListItem)
}

export async function groupBuys(db: Db, paging: Paging, now = Date.now()) {
  return paged(await repo.groupBuyGoods(db, now, paging), (r) => ({
    ...goodsListItem(r),
    goodsExtendGroup: {
      groupBuyPrice: fenToYuan(r.group_price_fen),
      groupBuyLimitNum: r.limit_num,
      groupBuyThruTime: Number(r.thru_time),
    },
  }))
}

export async function coinMall(db: Db, paging: Paging) {
  return paged(await repo.coinMallGoods(db, paging), goodsListItem)
}

/** When the group list changes by itself (the first of its group buys ends). */
export function groupBuysChange(db: Db, now = Date.now()) {
  return repo.nextGroupBuyEnd(db, now)
}

/** When the answer of `activity` changes by itself: it ends, or it begins. */
export async function activityChange(db: Db, activityId: number, answer: { activityMsg?: { thruDate: number } }, now = Date.now()) {
  return answer.activityMsg ? answer.activityMsg.thruDate : repo.activityStart(db, activityId, now)
}

/** The activity and a page of its goods; without `activityMsg` when it does not run now. */
export async function activity(db: Db, activityId: number, paging: Paging, now = Date.now()) {
  const a = await repo.runningActivity(db, activityId, now)
  if (!a) return { activityGoods: { data: [], count: 0 } }
  const goods = await repo.activityGoods(db, a.id, paging)
  return {
    activityMsg: { activityId: a.id, activityName: a.name, fromDate: Number(a.from_date), thruDate: Number(a.thru_date) },
    activityGoods: paged(goods, goodsListItem),
  }
}

/** Searches names and tags; a signed-in user's search is remembered (first page only, so paging does not reorder it). */
export async function search(db: Db, userId: number | null, rawKeyword: unknown, paging: Paging, now = Date.now()) {
  if (rawKeyword !== undefined && rawKeyword !== null && typeof rawKeyword !== 'string' && typeof rawKeyword !== 'number') {
    refuse(R.searchBad, Codes.badRequest)
  }
  const keyword = String(rawKeyword ?? '').trim()
  if (keyword.length > MAX_KEYWORD_LENGTH) refuse(R.searchLong(MAX_KEYWORD_LENGTH), Codes.badRequest)
  if (userId !== null && keyword !== '' && paging.page === 1) {
    await db.transaction().execute(async (trx) => {
      const last = await repo.searchHistory(trx, userId, { page: 1, size: 1, offset: 0 })
      // strictly newer than the newest entry, so two searches in one millisecond keep their order
      const at = Math.max(now, Number(last.rows[0]?.created_at ?? 0) + 1)
      await repo.rememberSearch(trx, userId, keyword, at)
    })
  }
  const found = await repo.searchGoods(db, keyword, paging)
  return { goodsList: found.rows.map(goodsListItem), count: found.count }
}

export async function hotKeywords(db: Db, paging: Paging) {
  const r = await repo.hotKeywords(db, paging)
  return { list: r.rows.map((k) => ({ keywordsName: k.keyword })), count: r.count }
}

export async function history(db: Db, userId: number, paging: Paging) {
  return paged(await repo.searchHistory(db, userId, paging), (r) => ({ keyword: r.keyword, createTime: Number(r.created_at) }))
}

export async function clearHistory(db: Db, userId: number) {
  await repo.clearSearchHistory(db, userId)
}

