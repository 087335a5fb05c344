import { bumpCatalogueVersion } from '../../db/catalogueVersion.js'
import type { Db } from '../../db/index.js'
import { inTransaction } from '../../db/transaction.js'
import { parseId, parseMoment, parsePictureUrl, parseText, parseWhole } from '../../edge/parse.js'
import { R, refuse } from '../../edge/refusals.js'
import * as repo from './repo.js'
import * as goodsRepo from '../goods/repo.js'

// The operators' writes of categories, banners and ads, activities and popular search words. Each runs in the
// caller's transaction when given one (the console's, with its audit row), else in its own, and raises the
// catalogue version in it.

/** Ad positions the app shows: the home banners and the category screen's. */
export const AD_POSITIONS: Record<string, string> = { '1': '首页轮播', '6': '分类页广告' }
/** What a banner leads to: a goods, the group-buy list, or nowhere (a picture only). */
export const AD_TARGETS = { goods: '01', groupList: '02' } as const
const MAX_ACTIVITY_GOODS = 200

const order = (v: unknown) => parseWhole(v ?? 0, '排序', 0, 1_000_000)

export interface CategoryInput { parentId?: unknown; name?: unknown; iconUrl?: unknown; bannerUrl?: unknown; sortOrder?: unknown }

/** A category of the two-level tree: a top one (parent 0) or one under a top one. */
export async function saveCategory(db: Db, id: number | null, input: CategoryInput): Promise<number> {
  return inTransaction(db, async (trx) => {
    const parent_id = input.parentId === undefined || input.parentId === 0 || input.parentId === '0' ? 0 : parseId(input.parentId, R.categoryBad)
    if (parent_id !== 0) {
      const parent = await repo.findCategory(trx, parent_id)
      if (!parent || parent.parent_id !== 0 || parent.id === id) refuse(R.categoryParentBad)
      if (id !== null && (await repo.hasSubCategories(trx, id))) refuse(R.categoryParentBad)
    }
    const row = {
      parent_id,
      name: parseText(input.name, '分类名称', 64),
      icon_url: parsePictureUrl(input.iconUrl, '分类图标'),
      banner_url: parsePictureUrl(input.bannerUrl, '分类横幅'),
      sort_order: order(input.sortOrder),
    }
    const saved = id === null ? await repo.insertCategory(trx, row) : (await repo.updateCategory(trx, id, row)) ? id : refuse(R.categoryBad)
    // a category moved under another one takes its goods' top category along
    if (id !== null) await goodsRepo.keepGoodsIndexes(trx, await goodsRepo.goodsInCategories(trx, [id]))
    await bumpCatalogueVersion(trx)
    return saved
  })
}

/** Removes a category that holds neither goods nor sub-categories. */
export async function deleteCategory(db: Db, id: number): Promise<void> {
  return inTransaction(db, async (trx) => {
    if (!(await repo.findCategory(trx, id))) refuse(R.categoryBad)
    if ((await repo.hasSubCategories(trx, id)) || (await repo.categoryHasGoods(trx, id))) refuse(R.categoryInUse)
    await repo.deleteCategory(trx, id)
    await bumpCatalogueVersion(trx)
  })
}

export interface AdInput { positionId?: unknown; imageUrl?: unknown; target?: unknown; goodsId?: unknown; sortOrder?: unknown; fromTime?: unknown; thruTime?: unknown }

/** A banner or ad: its position, picture, what it leads to, its order and the time it shows. */
export async function saveAd(db: Db, id: number | null, input: AdInput): Promise<number> {
  return inTransaction(db, async (trx) => {
    const position_id = String(input.positionId ?? '')
    if (!AD_POSITIONS[position_id]) refuse(R.adPositionBad)
    const target = String(input.target ?? '')
    let jump = ''
    if (target === AD_TARGETS.goods) {
      const goodsId = parseId(input.goodsId, R.goodsMissing)
      if (!(await goodsRepo.findGoods(trx, goodsId))) refuse(R.goodsMissing)
      jump = `01/${goodsId}`
    } else if (target === AD_TARGETS.groupList) jump = '02/0'
    else if (target !== '') refuse(R.numberBad('跳转目标'))
    const from_time = parseMoment(input.fromTime, '开始时间', true)
    const thru_time = parseMoment(input.thruTime, '结束时间', true)
    if (thru_time && thru_time <= from_time) refuse(R.campaignEndsBeforeStart)
    const row = {
      position_id,
      image_url: parsePictureUrl(input.imageUrl, '广告图片', true),
      // "04" banners lead into the app; "01" is a picture only
      ad_type: jump ? '04' : '01',
      jump_url: jump,
      sort_order: order(input.sortOrder),
      from_time,
      thru_time,
    }
    const saved = id === null ? await repo.insertAd(trx, row) : (await repo.updateAd(trx, id, row)) ? id : refuse(R.adMissing)
    await bumpCatalogueVersion(trx)
    return saved
  })
}

export async function deleteAd(db: Db, id: number): Promise<void> {
  return inTransaction(db, async (trx) => {
    if (!(await repo.deleteAd(trx, id))) refuse(R.adMissing)
    await bumpCatalogueVersion(trx)
  })
}

export interface ActivityInput { name?: unknown; fromDate?: unknown; thruDate?: unknown; goodsIds?: unknown }

/** An activity, its time and its goods in their order. */
export async function saveActivity(db: Db, id: number | null, input: ActivityInput): Promise<number> {
  return inTransaction(db, async (trx) => {
    const from_date = parseMoment(input.fromDate, '开始时间')
    const thru_date = parseMoment(input.thruDate, '结束时间')
    if (thru_date <= from_date) refuse(R.campaignEndsBeforeStart)
    const ids = Array.isArray(input.goodsIds) ? input.goodsIds.map((g) => parseId(g, R.goodsMissing)) : []
    if (ids.length > MAX_ACTIVITY_GOODS) refuse(R.listTooLong('活动商品', MAX_ACTIVITY_GOODS))
    const unique = [...new Set(ids)]
    if ((await repo.existingGoods(trx, unique)).length !== unique.length) refuse(R.goodsMissing)
    const row = { name: parseText(input.name, '活动名称', 100), from_date, thru_date }
    const saved = id === null ? await repo.insertActivity(trx, row) : (await repo.updateActivity(trx, id, row)) ? id : refuse(R.activityBad)
    await repo.replaceActivityGoods(trx, saved, unique)
    await bumpCatalogueVersion(trx)
    return saved
  })
}

/** Popular search words, replaced as the whole list in its order. */
export async function saveKeywords(db: Db, words: unknown): Promise<void> {
  return inTransaction(db, async (trx) => {
    const list = Array.isArray(words) ? words.map((w) => parseText(w, '热门搜索词', 20)) : refuse(R.numberBad('热门搜索词'))
    if (list.length > 50) refuse(R.listTooLong('热门搜索词', 50))
    if (new Set(list).size !== list.length) refuse(R.keywordTwice)
    await repo.replaceKeywords(trx, list)
    await bumpCatalogueVersion(trx)
  })
}

/** Everything the marketing screens list. */
export async function windowBoard(db: Db) {
  const [categories, ads, activities, keywords] = await Promise.all([repo.categories(db), repo.allAds(db), repo.allActivities(db), repo.allKeywords(db)])
  return {
    categories: categories.map((c) => ({ categoryId: c.id, parentId: c.parent_id, name: c.name, iconUrl: c.icon_url, bannerUrl: c.banner_url, sortOrder: c.sort_order })),
    ads: ads.map((a) => ({
      adId: a.id, positionId: a.position_id, imageUrl: a.image_url, target: a.jump_url.slice(0, 2), goodsId: a.jump_url.startsWith('01/') ? Number(a.jump_url.slice(3)) : null,
      sortOrder: a.sort_order, fromTime: Number(a.from_time), thruTime: Number(a.thru_time),
    })),
    activities: activities.map((a) => ({ activityId: a.id, name: a.name, fromDate: Number(a.from_date), thruDate: Number(a.thru_date), goodsIds: a.goodsIds })),
    keywords: keywords.map((k) => k.keyword),
    adPositions: AD_POSITIONS,
  }
}
