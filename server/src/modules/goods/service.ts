import type { Db } from '../../db/index.js'
import { fenToYuan } from '../../edge/money.js'
import { R, refuse } from '../../edge/refusals.js'
import * as repo from './repo.js'
import * as tasks from '../task/progress.js'
import { specValueIds } from './input.js'
import { parseGoodsId, parseProductId, parseQuantity } from '../../edge/parse.js'

const RECOMMEND_TOTAL = 10
const RECOMMEND_RECENT = 4

type GoodsRow = NonNullable<Awaited<ReturnType<typeof repo.findGoods>>>
type ProductRow = NonNullable<Awaited<ReturnType<typeof repo.findProduct>>>
type CardRow = { id: number; name: string; list_pic_url: string; retail_price_fen: number }

const card = (g: CardRow) => ({ goodsId: g.id, goodsName: g.name, listPicUrl: g.list_pic_url, retailPrice: fenToYuan(g.retail_price_fen) })

export async function requireGoods(db: Db, goodsIdText: unknown): Promise<GoodsRow> {
  const goods = await repo.findGoods(db, parseGoodsId(goodsIdText))
  if (!goods) return refuse(R.goodsMissing)
  return goods
}

/** The goods screen: the goods record, its pictures and recommendations (recently viewed first, then its category). */
export async function goodsDetail(db: Db, goodsIdText: unknown, userId: number | null) {
  const goods = await requireGoods(db, goodsIdText)
  const [gallery, details, group] = await Promise.all([
    repo.gallery(db, goods.id),
    repo.detailImages(db, goods.id),
    repo.groupSettings(db, goods.id),
  ])

  if (userId) await tasks.detailServed(db, userId, goods.id, Date.now())
  const recent = userId ? await repo.recentlyViewed(db, userId, goods.id, RECOMMEND_RECENT) : []
  const taken = [goods.id, ...recent.map((g) => g.id)]
  const sameCategory = await repo.sameCategory(db, goods.category_id, taken, RECOMMEND_TOTAL - recent.length)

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
    footprintList: [...recent, ...sameCategory].map(card),
  }
}

/** Spec groups with their values, and every product of the goods. */
export async function goodsSku(db: Db, goodsIdText: unknown) {
  const goods = await requireGoods(db, goodsIdText)
  const [groups, values, products] = await Promise.all([
    repo.specGroups(db, goods.id),
    repo.specValuesOfGoods(db, goods.id),
    repo.productsOfGoods(db, goods.id),
  ])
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

export async function reportView(db: Db, goodsIdText: unknown, requestCanal: string, userId: number | null, viewMs: number, now = Date.now()) {
  const goods = await requireGoods(db, goodsIdText)
  // a guest's view has nobody to count it for
  if (!userId) return
  await repo.recordFootprint(db, userId, goods.id, requestCanal, now)
  await tasks.goodsViewed(db, userId, goods.id, now, viewMs)
}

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
  const idsOf = new Map(products.map((p) => [p.id, specValueIds(p.spec_value_ids)]))
  const allIds = [...new Set([...idsOf.values()].flat())]
  const names = new Map((await repo.specValuesByIds(db, allIds)).map((v) => [v.id, v.value]))
  return new Map([...idsOf].map(([id, ids]) => [id, ids.map((v) => names.get(v) ?? '').filter(Boolean).join(' ')]))
}
