/*
 * Inserts a fixed set of goods with their pictures, specifications and products, and returns the
 * ids the database gave them. Rows are written parents first, because goods carry a category id,
 * values a group id and products the ids of their values. `keepGoodsIndexes` comes last, when the
 * rows of the five goods are complete.
 */
import type { Db } from '../src/db/index.js'
import { keepGoodsIndexes } from '../src/modules/goods/repo.js'

/**
 * A small shop of its own, beside whatever the demo seed holds: a category with a tee shirt in two
 * colours and two sizes (one combination missing), a mug without specifications, and a group-buy goods.
 */
export async function insertShop(db: Db, now = Date.now()) {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  const id = async (q: any): Promise<number> => (await q.returning('id').executeTakeFirstOrThrow()).id
  const category = await id(db.insertInto('categories').values({ parent_id: 0, name: '测试分类', icon_url: '', banner_url: '', sort_order: 0 }))
  // Holds only the book, so that it shares no category with the other goods.
  const elsewhereCategory = await id(db.insertInto('categories').values({ parent_id: 0, name: '别的分类', icon_url: '', banner_url: '', sort_order: 0 }))
  // `extra` is spread last and so replaces a default: the group-buy goods gets its type this way,
  // the book its category.
  const goods = (name: string, fen: number, extra: Record<string, unknown> = {}) =>
    id(
      db.insertInto('goods').values({
        category_id: category, name, brief: `${name}简介`, tags: '', keywords: '', list_pic_url: `/pic/${name}.svg`,
        retail_price_fen: fen, market_price_fen: fen * 2, share_content: '', goods_type: '01', is_new: 0, is_hot: 0,
        is_import: 0, is_on_sale: 1, quantity_of_sale: 0, comments_rate: 0, max_points_per_piece: 0, need_agreement: 0,
        sort_order: 0, created_at: now, ...extra,
      }),
    )
  const tee = await goods('T恤', 5900, { tags: '包邮,新品' })
  const mug = await goods('马克杯', 1250)
  const group = await goods('拼团锅', 9900, { goods_type: '02' })
  const offSale = await goods('下架品', 1000, { is_on_sale: 0 })
  const elsewhere = await goods('别处的书', 3000, { category_id: elsewhereCategory })

  for (const [i, url] of ['/g/1.svg', '/g/2.svg'].entries()) {
    await db.insertInto('goods_gallery').values({ goods_id: tee, img_url: url, sort_order: i }).execute()
    // Derived from the gallery picture: /g/1.svg becomes /d/1.svg, with the same place in the
    // order.
    await db.insertInto('goods_detail_images').values({ goods_id: tee, img_url: url.replace('/g/', '/d/'), sort_order: i }).execute()
  }
  // Group buying ends one day (86,400,000 ms) after `now`, and its 69 yuan undercut the single
  // price of 99.
  await db.insertInto('goods_group').values({ goods_id: group, group_price_fen: 6900, limit_num: 3, thru_time: now + 86_400_000, share_title: '', share_desc: '', share_pic: '' }).execute()

  const colour = await id(db.insertInto('spec_groups').values({ goods_id: tee, name: '颜色', sort_order: 0 }))
  const size = await id(db.insertInto('spec_groups').values({ goods_id: tee, name: '尺码', sort_order: 1 }))
  const value = (group_id: number, v: string, sort_order: number) => id(db.insertInto('spec_values').values({ goods_id: tee, group_id, value: v, sort_order }))
  const red = await value(colour, '红色', 0)
  const blue = await value(colour, '蓝色', 1)
  const s = await value(size, 'S', 0)
  const m = await value(size, 'M', 1)
  // The value ids are stored as one comma-separated text, colour before size, for example `red,s`;
  // without specifications it is empty, yet the goods still has a product row with price and
  // stock.
  const product = (goods_id: number, ids: number[], price_fen: number, stock: number, return_title = '') =>
    id(db.insertInto('products').values({ goods_id, spec_value_ids: ids.join(','), price_fen, picture: '', stock, return_title }))
  const redS = await product(tee, [red, s], 5900, 5, '7天无理由退货,极速退款')
  const redM = await product(tee, [red, m], 6100, 5)
  const blueS = await product(tee, [blue, s], 6300, 1)
  const mugOnly = await product(mug, [], 1250, 100)
  const groupOnly = await product(group, [], 9900, 10)
  const offSaleOnly = await product(offSale, [], 1000, 10)
  await keepGoodsIndexes(db, [tee, mug, group, offSale, elsewhere])
  return { category, tee, elsewhere, mug, group, offSale, red, blue, s, m, redS, redM, blueS, mugOnly, groupOnly, offSaleOnly }
}
/**
 * Taken from the return value, so a new id there is in the type at once.
 */
export type Shop = Awaited<ReturnType<typeof insertShop>>
