/*
 * Validates and stores an operator's edit of a goods, and reads goods back for the console's
 * editor and list. A save first turns the untyped input into a checked plan, then writes the goods
 * row, its pictures, its specification groups and values, and its products, in that order, because
 * products are stored by the value ids the specifications receive. Specifications are matched to
 * the stored ones by name and products by their value ids, so unchanged ones keep their ids.
 * Prices are held in fen and converted only at the edges.
 */
import { bumpCatalogueVersion } from '../../db/catalogueVersion.js'
import type { Db } from '../../db/index.js'
import { inTransaction } from '../../db/transaction.js'
import { fenToYuan } from '../../edge/money.js'
import { parseFen, parseFlag, parseId, parsePictureUrl, parseText, parseWhole } from '../../edge/parse.js'
import { R, refuse } from '../../edge/refusals.js'
import { COINS_PER_FEN } from '../order/pricing.js'
import * as repo from './repo.js'
import { findCategory } from '../catalogue/repo.js'
import { CoinMall } from './tables.js'

// The operators' writes of goods. Each runs in the caller's transaction when given one (the console's, with its
// audit row), else in its own, and raises the catalogue version in it, so every process's cached answers drop the
// old goods together.

export const MAX_SPEC_GROUPS = 3
/**
 * Applies to each group separately, so three full groups could form 30 × 30 × 30 = 27,000
 * combinations; the cap on products is what bounds a save.
 */
export const MAX_SPEC_VALUES = 30
export const MAX_PRODUCTS = 200
export const MAX_PICTURES = 20
export const MAX_STOCK = 9_999_999

/**
 * Raw form fields of one product. They stay `unknown` until `parseProducts` has checked them;
 * `specValues` holds one value per spec group, in the order of the groups.
 */
export interface ProductInput {
  specValues?: unknown
  price?: unknown
  /** the price in gold coins, for goods given only for coins (at the fixed rate, a price in fen) */
  coinPrice?: unknown
  marketPrice?: unknown
  groupPrice?: unknown
  stock?: unknown
  /** the stock the operator's form showed; a change is applied as the difference, so concurrent sales stay sold */
  stockWas?: unknown
  picture?: unknown
}

/**
 * Raw form fields of a goods. A change writes the whole set: a flag left out is stored as 0, an
 * absent picture list empties the pictures, and a product left out is removed or delisted.
 */
export interface GoodsInput {
  categoryId?: unknown; name?: unknown; brief?: unknown; tags?: unknown; keywords?: unknown; listPicUrl?: unknown
  marketPrice?: unknown; shareContent?: unknown; goodsType?: unknown; coinMall?: unknown; maxPointsPerPiece?: unknown
  needAgreement?: unknown; isNew?: unknown; isHot?: unknown; isImport?: unknown; sortOrder?: unknown
  gallery?: unknown; detailImages?: unknown
  specGroups?: unknown
  products?: unknown
}

/**
 * Reads an optional array: undefined and null count as empty, while anything else that is not an
 * array, or is longer than `max`, is refused. The elements are left for the caller to check.
 */
const list = (v: unknown, what: string, max: number): unknown[] => {
  if (v === undefined || v === null) return []
  if (!Array.isArray(v) || v.length > max) return refuse(R.listTooLong(what, max))
  return v
}
/**
 * Gives the 0 or 1 the columns hold. Only undefined defaults to 0; null still goes through
 * `parseFlag`.
 */
const flag = (v: unknown, what: string) => (v === undefined ? 0 : parseFlag(v, what) ? 1 : 0)

/**
 * A checked group: its name is unique within the goods, and its values are non-empty and distinct.
 */
interface SpecPlan { name: string; values: string[] }
/**
 * A checked product. `combo` has one value per group, by position, and `stockWas` is null when the
 * form sent no earlier stock, which differs from an earlier stock of 0.
 */
interface ProductPlan { combo: string[]; key: string; price_fen: number; market_price_fen: number; group_price_fen: number; stock: number; stockWas: number | null; picture: string }

function parseSpecs(v: unknown): SpecPlan[] {
  const groups = list(v, '规格组', MAX_SPEC_GROUPS).map((g) => {
    const o = (g ?? {}) as { name?: unknown; values?: unknown }
    const name = parseText(o.name, '规格名', 64)
    const values = list(o.values, `规格“${name}”的规格值`, MAX_SPEC_VALUES).map((x) => parseText(x, `规格“${name}”的规格值`, 64))
    // A group without values would leave no valid combination, as every product must name one
    // value from each group.
    if (values.length === 0) refuse(R.specValuesEmpty(name))
    // `writeSpecs` finds stored values by their text and maps text to id, so two equal values
    // would collapse into one id.
    if (new Set(values).size !== values.length) refuse(R.specValueTwice(name))
    return { name, values }
  })
  // Group names are the key for matching stored groups; two groups of one name would both claim
  // the same row.
  if (new Set(groups.map((g) => g.name)).size !== groups.length) refuse(R.specGroupTwice)
  return groups
}

/**
 * Checks the products against the groups already parsed. A goods without groups takes exactly one
 * product: its combination must be empty, and a second empty one is refused as a duplicate.
 */
function parseProducts(v: unknown, groups: SpecPlan[], coinMall: number): ProductPlan[] {
  const rows = list(v, '商品规格', MAX_PRODUCTS)
  if (rows.length === 0) refuse(R.productsEmpty)
  const seen = new Set<string>()
  return rows.map((raw) => {
    const p = (raw ?? {}) as ProductInput
    const combo = list(p.specValues, '规格值', MAX_SPEC_GROUPS).map((x) => String(x ?? '').trim())
    // Values are compared by position. With the groups colour (red) and size (L), the combination
    // red, L passes, while L, red is refused, as is one with a value too few.
    if (combo.length !== groups.length || combo.some((x, i) => !groups[i].values.includes(x))) refuse(R.productSpecBad(combo.join(' ')))
    // JSON keeps the borders between values: "a b", "c" and "a", "b c" would both read "a b c" if
    // joined by spaces, and be taken for duplicates.
    const key = JSON.stringify(combo)
    if (seen.has(key)) refuse(R.productTwice(combo.join(' ')))
    seen.add(key)
    // Prefix for the messages below, so a refusal names the product it concerns; empty when the
    // goods has no specifications.
    const label = combo.length ? `“${combo.join(' ')}”的` : ''
    // coins-only goods are priced in coins; a coin buys one fen at the fixed rate
    const price_fen = coinMall === CoinMall.only && p.coinPrice !== undefined
      ? Math.round(parseWhole(p.coinPrice, `${label}金币价`, 1, 100_000_000) / COINS_PER_FEN)
      : parseFen(p.price, `${label}价格`, 1)
    const market_price_fen = p.marketPrice === undefined || p.marketPrice === '' ? 0 : parseFen(p.marketPrice, `${label}市场价`)
    // 0 stands for no group price of its own, which `goodsForEdit` shows as an empty text again.
    // The same holds for an input of undefined or "".
    const group_price_fen = p.groupPrice === undefined || p.groupPrice === '' ? 0 : parseFen(p.groupPrice, `${label}拼团价`, 1)
    const stock = parseWhole(p.stock ?? 0, `${label}库存`, 0, MAX_STOCK)
    // An empty earlier stock becomes null, not 0: taking it as 0 would make `writeProducts` add
    // the whole stated stock on top of what is there.
    const stockWas = p.stockWas === undefined || p.stockWas === null || p.stockWas === '' ? null : parseWhole(p.stockWas, `${label}原库存`, 0, MAX_STOCK)
    return { combo, key, price_fen, market_price_fen, group_price_fen, stock, stockWas, picture: parsePictureUrl(p.picture, `${label}图片`) }
  })
}

function parseGoods(input: GoodsInput) {
  // Parsed ahead of the other fields because `parseProducts` needs it to choose between the coin
  // price and the money price.
  const coin_mall = parseWhole(input.coinMall ?? CoinMall.no, '金币商城标记', CoinMall.no, CoinMall.only)
  // Tags come as an array or as one text split at either the ASCII or the full-width comma. Empty
  // tags are dropped in both cases.
  const tags = Array.isArray(input.tags) ? input.tags.map((t) => parseText(t, '标签', 10, false)).filter(Boolean) : parseText(input.tags, '标签', 200, false).split(/[,，]/).map((t) => t.trim()).filter(Boolean)
  // Measured on the joined text that gets stored, commas included: 20 tags of 10 characters each
  // make 200 + 19 = 219, which is refused although each tag alone is within its limit.
  if (tags.join(',').length > 200) refuse(R.fieldLong('标签', 200))
  const goodsType = String(input.goodsType ?? '01')
  if (goodsType !== '01' && goodsType !== '02') refuse(R.numberBad('商品类型'))
  // The groups must be parsed before the products, whose combinations are checked against them.
  const groups = parseSpecs(input.specGroups)
  return {
    fields: {
      category_id: parseId(input.categoryId, R.categoryBad),
      name: parseText(input.name, '商品名称', 200),
      brief: parseText(input.brief, '商品简介', 500, false),
      tags: tags.join(','),
      keywords: parseText(input.keywords, '搜索关键词', 200, false),
      list_pic_url: parsePictureUrl(input.listPicUrl, '列表图片', true),
      market_price_fen: input.marketPrice === undefined || input.marketPrice === '' ? 0 : parseFen(input.marketPrice, '市场价'),
      share_content: parseText(input.shareContent, '分享文案', 500, false),
      goods_type: goodsType,
      coin_mall,
      max_points_per_piece: parseWhole(input.maxPointsPerPiece ?? 0, '每件可用积分', 0, 1_000_000),
      need_agreement: flag(input.needAgreement, '购买协议'),
      is_new: flag(input.isNew, '新品'),
      is_hot: flag(input.isHot, '热卖'),
      is_import: flag(input.isImport, '进口'),
      sort_order: parseWhole(input.sortOrder ?? 0, '排序', 0, 1_000_000),
    },
    gallery: list(input.gallery, '轮播图', MAX_PICTURES).map((u) => parsePictureUrl(u, '轮播图', true)),
    details: list(input.detailImages, '详情图', MAX_PICTURES).map((u) => parsePictureUrl(u, '详情图', true)),
    groups,
    products: parseProducts(input.products, groups, coin_mall),
  }
}

/** Spec groups and values kept by name, so the products that stay keep their value ids; the rest removed. */
async function writeSpecs(trx: Db, goodsId: number, groups: SpecPlan[]): Promise<Map<string, number>[]> {
  const [oldGroups, oldValues] = await Promise.all([repo.specGroups(trx, goodsId), repo.specValuesOfGoods(trx, goodsId)])
  // One map of value text to id per group, in the order of `groups`; `writeProducts` looks up the
  // value at position i in map i.
  const ids: Map<string, number>[] = []
  const keepGroups: number[] = []
  const keepValues: number[] = []
  for (const [gi, g] of groups.entries()) {
    // Matching is by name, so a renamed group counts as a new one: its values get new ids too, and
    // products built on the old ids no longer match.
    const found = oldGroups.find((o) => o.name === g.name)
    const groupId = found ? found.id : await repo.insertSpecGroup(trx, { goods_id: goodsId, name: g.name, sort_order: gi })
    if (found) await repo.setSpecGroupOrder(trx, groupId, gi)
    keepGroups.push(groupId)
    const byValue = new Map<string, number>()
    for (const [vi, value] of g.values.entries()) {
      // The group id must agree as well, since the same text may occur in two groups of a goods.
      const old = oldValues.find((o) => o.group_id === groupId && o.value === value)
      const valueId = old ? old.id : await repo.insertSpecValue(trx, { goods_id: goodsId, group_id: groupId, value, sort_order: vi })
      if (old) await repo.setSpecValueOrder(trx, valueId, vi)
      keepValues.push(valueId)
      byValue.set(value, valueId)
    }
    ids.push(byValue)
  }
  // Runs once all kept ids are known, and must come after the loop: what is in neither list is
  // removed. With no groups in the plan both lists are empty.
  await repo.deleteSpecRows(trx, goodsId, keepGroups, keepValues)
  return ids
}

/**
 * Products matched to the old ones by their specification values: a kept product is changed in place (its stock
 * moved by the operator's change), a new one inserted, and one no longer wanted deleted, or delisted when a cart,
 * an order or a group names it.
 */
async function writeProducts(trx: Db, goodsId: number, plans: ProductPlan[], valueIds: Map<string, number>[]) {
  // Read before any product is written, so rows inserted below are never taken for old ones and
  // removed by the last loop.
  const old = await repo.allProductsOfGoods(trx, goodsId)
  const oldIds = new Map(old.map((p) => [p.id, p]))
  // Joins the ids in group order: with red as 3 and L as 7, the combination red, L gives "3,7".
  // The lookup cannot miss, because `parseProducts` accepted only values of these groups and
  // `writeSpecs` mapped each of them.
  const idsOf = (combo: string[]) => combo.map((v, i) => valueIds[i].get(v)!).join(',')
  // Ids of the old products that a plan has claimed; the old ones outside it are cleared away at
  // the end.
  const wanted = new Set<number>()
  for (const p of plans) {
    const spec_value_ids = idsOf(p.combo)
    const match = old.find((o) => o.spec_value_ids === spec_value_ids && !wanted.has(o.id))
    // The stock is left out on purpose of this shared row, as a kept product's stock may only move
    // by a difference. `is_on_sale: 1` also puts a matched product that was delisted back on sale.
    const row = { price_fen: p.price_fen, market_price_fen: p.market_price_fen, group_price_fen: p.group_price_fen, picture: p.picture, is_on_sale: 1 }
    if (!match) {
      await repo.insertProduct(trx, { goods_id: goodsId, spec_value_ids, stock: p.stock, return_title: '', ...row })
      continue
    }
    wanted.add(match.id)
    await repo.updateProduct(trx, match.id, row)
    // If the form showed 10 and now says 15, the stock moves by +5; with 3 pieces sold meanwhile
    // it goes from 7 to 12, not to 15. Without `stockWas` a kept product's stock stays as it is. A
    // move that cannot be made refuses the whole save.
    if (p.stockWas !== null && !(await repo.moveStock(trx, match.id, p.stock - p.stockWas))) refuse(R.stockSoldMeanwhile(p.combo.join(' ')))
  }
  for (const [id] of oldIds) {
    if (wanted.has(id)) continue
    // A product still named elsewhere keeps its row, so those references stay valid; it is only
    // taken off sale.
    if (await repo.productInUse(trx, id)) await repo.updateProduct(trx, id, { is_on_sale: 0 })
    else await repo.deleteProduct(trx, id)
  }
}

/** Adds a goods (no id) or changes one with its pictures, specifications and products; answers its id. */
export async function saveGoods(db: Db, goodsId: number | null, input: GoodsInput, at: number): Promise<number> {
  // Everything from here shares one transaction, so a refusal late in the work, such as one over
  // stock, also undoes the goods row and pictures written before it.
  return inTransaction(db, async (trx) => {
    // All input is checked before the first write.
    const plan = parseGoods(input)
    if (!(await findCategory(trx, plan.fields.category_id))) refuse(R.categoryBad)
    // Never the minimum of an empty list, which would be Infinity: `parseProducts` refuses a goods
    // without products.
    const retail_price_fen = Math.min(...plan.products.map((p) => p.price_fen))
    let id: number
    if (goodsId === null) {
      // a new goods starts delisted: it is listed once its operator has looked at it
      id = await repo.insertGoods(trx, { ...plan.fields, retail_price_fen, is_on_sale: 0, created_at: at })
    } else {
      // `is_on_sale` is not among the fields, so editing a goods leaves it listed or delisted as
      // it was. An update that finds no row means the id is unknown.
      if (!(await repo.updateGoods(trx, goodsId, { ...plan.fields, retail_price_fen }))) refuse(R.goodsMissing)
      id = goodsId
    }
    await repo.replacePictures(trx, 'goods_gallery', id, plan.gallery)
    await repo.replacePictures(trx, 'goods_detail_images', id, plan.details)
    // The inner call completes first: it yields the value ids the products are matched and stored
    // by.
    await writeProducts(trx, id, plan.products, await writeSpecs(trx, id, plan.groups))
    // Must follow the product writes, since it works from the goods' products as they now stand.
    await repo.refreshListPrice(trx, id)
    await repo.keepGoodsIndexes(trx, [id])
    await bumpCatalogueVersion(trx)
    return id
  })
}

/** Lists or delists a goods; a goods is listed only with a product on sale. */
export async function setGoodsListed(db: Db, goodsId: number, listed: boolean): Promise<void> {
  return inTransaction(db, async (trx) => {
    const goods = (await repo.findGoods(trx, goodsId)) ?? refuse(R.goodsMissing)
    // Checked only when listing; delisting is allowed whatever products the goods has.
    if (listed && (await repo.productsOfGoods(trx, goods.id)).length === 0) refuse(R.productsEmpty)
    await repo.updateGoods(trx, goods.id, { is_on_sale: listed ? 1 : 0 })
    await repo.keepGoodsIndexes(trx, [goods.id])
    await bumpCatalogueVersion(trx)
  })
}

/** A goods as the editor shows it: the same shape `saveGoods` takes, with each product's id and stock. */
export async function goodsForEdit(db: Db, goodsId: number) {
  const goods = (await repo.findGoods(db, goodsId)) ?? refuse(R.goodsMissing)
  const [groups, values, products, gallery, details, group] = await Promise.all([
    repo.specGroups(db, goodsId), repo.specValuesOfGoods(db, goodsId), repo.allProductsOfGoods(db, goodsId),
    repo.gallery(db, goodsId), repo.detailImages(db, goodsId), repo.groupSettings(db, goodsId),
  ])
  // Turns the stored value ids back into texts, so the "3,7" of a product is shown as red, L, the
  // form `saveGoods` expects.
  const valueName = new Map(values.map((v) => [v.id, v.value]))
  return {
    goodsId: goods.id,
    categoryId: goods.category_id,
    name: goods.name,
    brief: goods.brief,
    tags: goods.tags ? goods.tags.split(',') : [],
    keywords: goods.keywords,
    listPicUrl: goods.list_pic_url,
    marketPrice: fenToYuan(goods.market_price_fen),
    shareContent: goods.share_content,
    goodsType: goods.goods_type,
    coinMall: goods.coin_mall,
    maxPointsPerPiece: goods.max_points_per_piece,
    needAgreement: goods.need_agreement,
    isNew: goods.is_new,
    isHot: goods.is_hot,
    isImport: goods.is_import,
    sortOrder: goods.sort_order,
    isOnSale: goods.is_on_sale,
    quantityOfSale: goods.quantity_of_sale,
    gallery: gallery.map((g) => g.img_url),
    detailImages: details.map((d) => d.img_url),
    specGroups: groups.map((g) => ({ name: g.name, values: values.filter((v) => v.group_id === g.id).map((v) => v.value) })),
    products: products.map((p) => ({
      productId: p.id,
      specValues: p.spec_value_ids ? p.spec_value_ids.split(',').map((id) => valueName.get(Number(id)) ?? '') : [],
      price: fenToYuan(p.price_fen),
      coinPrice: p.price_fen * COINS_PER_FEN,
      marketPrice: fenToYuan(p.market_price_fen),
      groupPrice: p.group_price_fen ? fenToYuan(p.group_price_fen) : '',
      stock: p.stock,
      stockWas: p.stock,
      picture: p.picture,
      isOnSale: p.is_on_sale,
    })),
    campaign: group ? campaignRecord(group) : null,
  }
}

/**
 * Reverses the units `saveCampaign` stores: fen become yuan and milliseconds become minutes, so a
 * duration of 86,400,000 ms is shown as 1,440 minutes.
 */
export const campaignRecord = (g: NonNullable<Awaited<ReturnType<typeof repo.groupSettings>>>) => ({
  groupPrice: fenToYuan(g.group_price_fen),
  groupSize: g.limit_num,
  groupMinutes: Math.round(Number(g.group_duration_ms) / 60_000),
  fromTime: Number(g.from_time),
  thruTime: Number(g.thru_time),
  shareTitle: g.share_title,
  shareDesc: g.share_desc,
  sharePic: g.share_pic,
})

/** The goods list of the console, newest first, paged by id. */
export async function goodsList(db: Db, query: { after?: unknown; text?: unknown; onSale?: unknown; size?: unknown }) {
  // Bounds the page to 1 to 100 rows, with 20 when no size is given.
  const limit = parseWhole(query.size ?? 20, '每页条数', 1, 100)
  // `afterId` 0 asks for the first page. An absent or empty `onSale` is passed as null, to keep it
  // apart from 0, which asks for delisted goods.
  const rows = await repo.goodsPage(db, {
    afterId: query.after === undefined || query.after === '' ? 0 : parseId(query.after, R.pageBad),
    text: parseText(query.text, '搜索词', 60, false),
    onSale: query.onSale === undefined || query.onSale === '' ? null : parseFlag(query.onSale, '上架状态') ? 1 : 0,
    limit,
  })
  // `next` is the last id of a full page, to be sent back as `after`; a shorter page gives null.
  // When the last page happens to be full, one more request finds an empty list and ends the
  // paging.
  return {
    list: rows.map((g) => ({ goodsId: g.id, name: g.name, listPicUrl: g.list_pic_url, price: fenToYuan(g.retail_price_fen), isOnSale: g.is_on_sale, coinMall: g.coin_mall, quantityOfSale: g.quantity_of_sale, categoryId: g.category_id })),
    next: rows.length === limit ? rows[rows.length - 1].id : null,
  }
}
