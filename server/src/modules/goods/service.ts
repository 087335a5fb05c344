import type { Db } from '../../db/index.js'
import { fenToYuan } from '../../edge/money.js'
import { R, refuse } from '../../edge/refusals.js'
import * as repo from './repo.js'
import * as tasks from '../task/progress.js'
import { specValueIds } from './input.js'
import { parseGoodsId, parseProductId, parseQuantity } from '../../edge/parse.js'

/**
 * Upper bound for the recommendations of both sources together; places that recent views leave
 * empty go to the category.
 */
const RECOMMEND_TOTAL = 10
const RECOMMEND_RECENT = 4

type GoodsRow = NonNullable<Awaited<ReturnType<typeof repo.findGoods>>>
type ProductRow = NonNullable<Awaited<ReturnType<typeof repo.findProduct>>>
type CardRow = { id: number; name: string; list_pic_url: string; retail_price_fen: number }

const card = (g: CardRow) => ({ goodsId: g.id, goodsName: g.name, listPicUrl: g.list_pic_url, retailPrice: fenToYuan(g.retail_price_fen) })

/**
 * Returns the row or refuses, so callers need no null check of their own. It does not look at
 * `is_on_sale`; `checkPurchase` tests that separately.
 */
export async function requireGoods(db: Db, goodsIdText: unknown): Promise<GoodsRow> {
  const goods = await repo.findGoods(db, parseGoodsId(goodsIdText))
  if (!goods) return refuse(R.goodsMissing)
  return goods
}

/** The goods screen as everyone sees it: the goods record, its pictures, and other goods of its category. */
export async function sharedDetail(db: Db, goodsIdText: unknown) {
  const goods = await requireGoods(db, goodsIdText)
  const [gallery, details, group, sameCategory] = await Promise.all([
    repo.gallery(db, goods.id),
    repo.detailImages(db, goods.id),
    repo.groupSettings(db, goods.id),
    repo.sameCategory(db, goods.category_id, [goods.id], RECOMMEND_TOTAL),
  ])
  return {
    goodsInfo: {
      goodsId: goods.id,
      goodsName: goods.name,
      title: goods.name,
      brief: goods.brief,
      goodsType: goods.goods_type,
      retailPrice: fenToYuan(goods.retail_price_fen),
      marketPrice: fenToYuan(goods.market_price_fen),
      goodsTags: goods.tags,
      listPicUrl: goods.list_pic_url,
      shareContent: goods.share_content || goods.brief,
      quantityOfSale: goods.quantity_of_sale,
      isOnSale: goods.is_on_sale,
      goodsExtendGroup: group
        ? {
            goodsId: goods.id,
            groupBuyPrice: fenToYuan(group.group_price_fen),
            groupBuyLimitNum: group.limit_num,
            groupBuyThruTime: group.thru_time,
            shareTitle: group.share_title,
            shareDes: group.share_desc,
            shareImg: group.share_pic,
          }
        : undefined,
    },
    // a goods without its own gallery still shows its list picture
    galleryList: (gallery.length ? gallery.map((g) => g.img_url) : [goods.list_pic_url].filter(Boolean)).map((imgUrl) => ({ imgUrl })),
    detailImgList: details.map((d) => d.img_url),
    footprintList: sameCategory.map(card),
  }
}
export type SharedDetail = Awaited<ReturnType<typeof sharedDetail>>

/**
 * A signed-in user's goods screen: the shared one (not changed: it may be cached), its recommendations led by
 * the goods the user viewed last. The rest of the category's first goods fill the list, as they come.
 */
export async function userDetail(db: Db, shared: SharedDetail, userId: number, now = Date.now()): Promise<SharedDetail> {
  const goodsId = shared.goodsInfo.goodsId
  await tasks.detailServed(db, userId, goodsId, now)
  const recent = await repo.recentlyViewed(db, userId, goodsId, RECOMMEND_RECENT)
  if (recent.length === 0) return shared
  // at most RECOMMEND_RECENT of the shared list are left out, so enough of it remains to fill the list
  const seen = new Set(recent.map((g) => g.id))
  return { ...shared, footprintList: [...recent.map(card), ...shared.footprintList.filter((c) => !seen.has(c.goodsId))].slice(0, RECOMMEND_TOTAL) }
}


/** Spec groups with their values, and every product of the goods. */
export async function goodsSku(db: Db, goodsIdText: unknown) {
  const goods = await requireGoods(db, goodsIdText)
  const [groups, values, products] = await Promise.all([
    repo.specGroups(db, goods.id),
    repo.specValuesOfGoods(db, goods.id),
    repo.productsOfGoods(db, goods.id),
  ])
  // Both queries are sorted, and `filter` keeps that order within a group. A group without values
  // stays in the list with an empty `valueList`.
  const specificationList = groups
    .map((g) => ({
      specificationId: g.id,
      name: g.name,
      valueList: values
        .filter((v) => v.group_id === g.id)
        .map((v) => ({ goodsSpecificationId: v.id, specificationValue: v.value, specificationName: g.name, specificationId: g.id })),
    }))
  return {
    specificationList,
    productList: products.map((p) => ({
      productId: p.id,
      goodsId: p.goods_id,
      goodsSpecificationIds: specValueIds(p.spec_value_ids),
      commonBuyPrice: fenToYuan(p.price_fen),
      productPicture: p.picture,
      ...(p.return_title ? { productExtendReturn: { returnTitle: p.return_title } } : {}),
    })),
  }
}

/**
 * Records a view for a signed-in user and passes it to the tasks. The goods is checked first, so a
 * guest reporting an unknown goods is refused too, while a guest's valid report ends without a
 * write.
 */
export async function reportView(db: Db, goodsIdText: unknown, requestCanal: string, userId: number | null, viewMs: number, now = Date.now()) {
  const goods = await requireGoods(db, goodsIdText)
  // a guest's view has nobody to count it for
  if (!userId) return
  await repo.recordFootprint(db, userId, goods.id, requestCanal, now)
  await tasks.goodsViewed(db, userId, goods.id, now, viewMs)
}

/**
 * The rows `checkPurchase` has matched to each other, so a caller can use them without reading
 * them again.
 */
export interface Purchase {
  goods: GoodsRow
  product: ProductRow
  number: number
}

/** Checks what a cart line or a direct purchase names: a goods on sale, one of its products, a quantity in stock. */
export async function checkPurchase(db: Db, input: { goodsId: unknown; productId: unknown; number: unknown }): Promise<Purchase> {
  const goods = await requireGoods(db, input.goodsId)
  const productId = parseProductId(input.productId)
  const number = parseQuantity(input.number)
  const product = await repo.findProduct(db, productId)
  if (!product || product.goods_id !== goods.id) return refuse(R.specNotOfGoods)
  if (goods.is_on_sale !== 1 || product.is_on_sale !== 1) return refuse(R.offSale)
  if (number > product.stock) return refuse(R.outOfStock)
  return { goods, product, number }
}

/** The specification text of products ("红色 XL"), by product id. */
export async function specTexts(db: Db, products: { id: number; spec_value_ids: string }[]): Promise<Map<number, string>> {
  // Value names are fetched in one query for all products, with shared ids asked for once. A
  // product stored as "3,5" becomes [3, 5], and its text follows that order.
  const idsOf = new Map(products.map((p) => [p.id, specValueIds(p.spec_value_ids)]))
  const allIds = [...new Set([...idsOf.values()].flat())]
  const names = new Map((await repo.specValuesByIds(db, allIds)).map((v) => [v.id, v.value]))
  // Ids without a stored value are dropped before joining, so they leave no double spaces; a
  // product without any gets an empty text.
  return new Map([...idsOf].map(([id, ids]) => [id, ids.map((v) => names.get(v) ?? '').filter(Boolean).join(' ')]))
}
