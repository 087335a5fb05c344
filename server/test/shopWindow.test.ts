/*
 * Drives the operators' catalogue functions directly and checks the outcome through the shopper
 * API and the tables. One app serves all the tests, so goods, groups and banners left by one
 * remain for the next, and checks look for their own ids or pictures. Changes mostly go through
 * the write helper, whose transaction rolls back when the function throws; the refusal tests rely
 * on that. The catalogue version tests are a chain: later ones use ids made by earlier ones, and
 * the last needs all of them to have run.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import type { Db } from '../src/db/index.js'
import { readCatalogueVersion } from '../src/db/catalogueVersion.js'
import { get, makeTestApp, post } from './helper.js'
import { addAddress, buyNow, newUser, orderRow, submitBody } from './orderFixture.js'
import { goodsForEdit, saveGoods, setGoodsListed, type GoodsInput } from '../src/modules/goods/manage.js'
import { saveCampaign } from '../src/modules/goods/campaign.js'
import { executeBulk, parseBulkCsv, previewBulk } from '../src/modules/goods/bulk.js'
import { closeCampaignEarly, closeEndedGroups } from '../src/modules/order/groupClosing.js'
import { deleteAd, deleteCategory, saveActivity, saveAd, saveCategory, saveKeywords } from '../src/modules/catalogue/manage.js'
import { saveShopConfig } from '../src/modules/system/manage.js'
import { settlePayment } from '../src/modules/order/settle.js'
import { sendRefunds } from '../src/modules/pay/refunds.js'
import { takeStock } from '../src/modules/goods/repo.js'
import { housekeep, purgesOf } from '../src/modules/housekeeping.js'

let app: FastifyInstance
let categoryId0 = 0
beforeAll(async () => {
  app = await makeTestApp()
  categoryId0 = (await db().selectFrom('categories').select('id').where('parent_id', '<>', 0).orderBy('id').executeTakeFirstOrThrow()).id
})
afterAll(async () => app?.close())

/**
 * A function, because app doesn't exist until beforeAll has run.
 */
const db = () => app.dbh.db
/**
 * Runs f in one transaction and commits when its promise resolves. A rejection undoes everything f
 * wrote through trx and is passed on to the caller.
 */
const write = <T>(f: (trx: Db) => Promise<T>) => db().transaction().execute(f)
const MIN = 60_000

/** A goods of two spec groups and four products, as the console's editor sends it. */
const teaInput = (over: Partial<GoodsInput> = {}): GoodsInput => ({
  categoryId: categoryId0,
  name: '云雾绿茶 礼盒装',
  brief: '高山云雾，明前采摘',
  tags: ['新品', '包邮'],
  listPicUrl: '/pictures/0123456789abcdef0123456789abcdef_360.webp',
  gallery: ['/pictures/0123456789abcdef0123456789abcdef_750.webp'],
  detailImages: ['/pictures/fedcba9876543210fedcba9876543210_750.webp'],
  specGroups: [{ name: '重量', values: ['250g', '500g'] }, { name: '包装', values: ['罐装', '袋装'] }],
  products: [
    { specValues: ['250g', '罐装'], price: '88.00', marketPrice: '128', stock: 10 },
    { specValues: ['250g', '袋装'], price: '78', stock: 10 },
    { specValues: ['500g', '罐装'], price: '158', stock: 10 },
    { specValues: ['500g', '袋装'], price: '148.5', stock: 10 },
  ],
  ...over,
})

const sku = async (goodsId: number) => (await post(app, `/api/goods/sku/${goodsId}`, {})).data
/**
 * Finds a product by its values joined in group order, as in 250g,罐装. The ! is for the compiler
 * alone: a combination that is gone comes back as undefined.
 */
const productOf = async (goodsId: number, combo: string[]) => (await goodsForEdit(db(), goodsId)).products.find((p) => p.specValues.join() === combo.join())!

describe('goods with specifications, written by operators', () => {
  // A saved goods starts delisted, and the search doesn't find it until setGoodsListed. The
  // shopper API answers in yuan, in the order the products were entered, while the goods row keeps
  // fen and its retail price is the lowest of the four: 78 yuan, or 7800.
  it('should add a goods delisted with its four products, and show it to shoppers once listed', async () => {
    const id = await write((trx) => saveGoods(trx, null, teaInput(), Date.now()))
    const search = async () => (await post(app, '/api/goods/search?page=1&size=10', { keyword: '云雾绿茶' })).data.goodsList.map((g: { goodsId: number }) => g.goodsId)
    expect(await search()).not.toContain(id)
    await write((trx) => setGoodsListed(trx, id, true))
    const s = await sku(id)
    expect(s.specificationList.map((g: { name: string; valueList: { specificationValue: string }[] }) => [g.name, g.valueList.map((v) => v.specificationValue)]))
      .toEqual([['重量', ['250g', '500g']], ['包装', ['罐装', '袋装']]])
    expect(s.productList.map((p: { commonBuyPrice: number }) => p.commonBuyPrice)).toEqual([88, 78, 158, 148.5])
    expect(await search()).toContain(id)
    expect((await db().selectFrom('goods').select('retail_price_fen').where('id', '=', id).executeTakeFirstOrThrow()).retail_price_fen).toBe(7800)
  })

  // The edit drops three of the four combinations. 250g 罐装 is in a cart and 250g 袋装 in an unpaid
  // order, so their rows stay, off sale and at the old price. 500g 袋装 has no such holder, and its
  // row is gone.
  it('should delist a removed product that a cart or an unpaid order holds, delete one nobody names, and keep the rest in place', async () => {
    const id = await write(async (trx) => saveGoods(trx, null, teaInput(), Date.now()))
    await write((trx) => setGoodsListed(trx, id, true))
    const inCart = await productOf(id, ['250g', '罐装'])
    const ordered = await productOf(id, ['250g', '袋装'])
    const kept = await productOf(id, ['500g', '罐装'])
    const u = await newUser(app)
    expect((await post(app, '/api/cart/add', { goodsId: String(id), productId: String(inCart.productId), number: '1' }, u.token)).code).toBe(0)
    const buyer = await newUser(app)
    await buyNow(app, buyer.token, id, ordered.productId, 1, '1')
    expect((await post(app, '/api/order/submit', submitBody(await addAddress(app, buyer.token)), buyer.token)).code).toBe(0)

    const input = teaInput()
    // Swapping the two weights checks that products are matched by their values and not by
    // position: 500g 罐装 has to keep its id and change just its price.
    input.specGroups = [{ name: '重量', values: ['500g', '250g'] }, { name: '包装', values: ['罐装'] }]
    input.products = [{ specValues: ['500g', '罐装'], price: '150', stock: 10, stockWas: 10 }]
    await write((trx) => saveGoods(trx, id, input, Date.now()))

    const rows = await db().selectFrom('products').select(['id', 'is_on_sale', 'price_fen']).where('goods_id', '=', id).orderBy('id').execute()
    expect(rows).toEqual([
      { id: inCart.productId, is_on_sale: 0, price_fen: 8800 },
      { id: ordered.productId, is_on_sale: 0, price_fen: 7800 },
      { id: kept.productId, is_on_sale: 1, price_fen: 15000 },
    ])
    expect((await sku(id)).productList.map((p: { productId: number }) => p.productId)).toEqual([kept.productId])
    // the delisted product stays in the cart, and cannot be bought
    expect((await get(app, '/api/cart/getCart', u.token)).data.cartList.map((l: { productId: number }) => l.productId)).toEqual([inCart.productId])
    expect(await post(app, '/api/cart/add', { goodsId: String(id), productId: String(inCart.productId), number: '1' }, u.token)).toMatchObject({ code: 1000 })
  })

  // stockWas is the stock the operator started from, and what gets applied is stock minus
  // stockWas. Typing 15 over 10 means +5; with 3 sold meanwhile the row goes from 7 to 12, where
  // storing the 15 itself would bring the sold pieces back.
  it('should move stock by the operator\'s change, so pieces sold while he typed stay sold', async () => {
    const id = await write(async (trx) => saveGoods(trx, null, teaInput(), Date.now()))
    const p = await productOf(id, ['250g', '袋装'])
    const input = teaInput()
    input.products = (input.products as Record<string, unknown>[]).map((x) => ({ ...x, stockWas: 10 }))
    ;(input.products as Record<string, unknown>[])[1].stock = 15
    await takeStock(db(), p.productId, 3)
    await write((trx) => saveGoods(trx, id, input, Date.now()))
    expect((await productOf(id, ['250g', '袋装'])).stock).toBe(12)

    // taking away more than is left refuses the whole save
    await takeStock(db(), p.productId, 10)
    ;(input.products as Record<string, unknown>[])[1] = { specValues: ['250g', '袋装'], price: '1', stock: 0, stockWas: 12 }
    // Ten more are taken, leaving 2, and the operator's 0 over 12 means -12, which would go below
    // zero. The same input asks for a price of 1; it stays at 78 because nothing of a refused save
    // is kept.
    await expect(write((trx) => saveGoods(trx, id, input, Date.now()))).rejects.toThrow('规格“250g 袋装”的库存已被买走')
    expect(await productOf(id, ['250g', '袋装'])).toMatchObject({ stock: 2, price: 78 })
  })

  // Each case replaces one field of a valid input, so the message can be pinned on that field.
  // Picture addresses are checked as well as prices: another scheme and a path with .. are both
  // refused.
  it.each([
    ['a value twice in a group', { specGroups: [{ name: '重量', values: ['250g', '250g'] }] }, '规格“重量”的规格值重复'],
    ['a product whose values are not of the groups', { products: [{ specValues: ['1kg', '罐装'], price: '1', stock: 1 }] }, '规格“1kg 罐装”与规格组不符'],
    ['a product twice', { products: [{ specValues: ['250g', '罐装'], price: '1' }, { specValues: ['250g', '罐装'], price: '2' }] }, '规格“250g 罐装”重复'],
    ['no product', { products: [] }, '商品至少要有一个在售的规格'],
    ['a price of nothing', { products: [{ specValues: ['250g', '罐装'], price: '0' }] }, '“250g 罐装”的价格有误'],
    ['a script address for a picture', { listPicUrl: 'javascript:alert(1)' }, '列表图片有误'],
    ['a picture path climbing out', { gallery: ['/pictures/../../etc/passwd'] }, '轮播图有误'],
    ['an unknown category', { categoryId: 999999 }, '分类有误'],
  ])('should refuse %s and write nothing', async (_name, over, msg) => {
    const before = await readCatalogueVersion(db())
    const count = async () => Number((await db().selectFrom('goods').select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n)
    const goods = await count()
    await expect(write(async (trx) => saveGoods(trx, null, teaInput(over as Partial<GoodsInput>), Date.now()))).rejects.toThrow(msg)
    expect([await count(), await readCatalogueVersion(db())]).toEqual([goods, before])
  })
})

describe('bulk edits of prices and stock', () => {
  // Data rows are numbered from 1 without the header. A blank cell means no change, so row 1 has a
  // price change and null for stock. A product may appear once: row 6 is refused as a repeat even
  // though row 5, the first for that product, was itself refused.
  it('should preview every row with its change or refusal, then apply exactly that preview once', async () => {
    const id = await write(async (trx) => saveGoods(trx, null, teaInput(), Date.now()))
    const [a, b, c] = [await productOf(id, ['250g', '罐装']), await productOf(id, ['250g', '袋装']), await productOf(id, ['500g', '罐装'])]
    const csv = `\uFEFF规格ID,价格,库存\r\n${a.productId},99.9,\n${b.productId},,25\n${a.productId},1,1\n999999,1,1\n${c.productId},=1+1,\n${c.productId},158,10\n`
    // The dry run writes as well: it stores the preview under a token that executeBulk later
    // takes.
    const preview = await write((trx) => previewBulk(trx, parseBulkCsv(csv), Date.now()))
    expect(preview.rows.map((r) => [r.line, r.price, r.stock, r.refusal])).toEqual([
      [1, { from: 88, to: 99.9 }, null, null],
      [2, null, { from: 10, to: 25 }, null],
      [3, null, null, '该规格在前面的行中已出现'],
      [4, null, null, '规格ID不存在'],
      [5, null, null, '价格应为大于0、最多两位小数的数字'],
      [6, null, null, '该规格在前面的行中已出现'],
    ])
    expect(await productOf(id, ['250g', '罐装'])).toMatchObject({ price: 88 })

    // a sale between the dry run and the execution stays a sale
    await takeStock(db(), b.productId, 4)
    // Both runs use the same token and either may win, so the two statuses are sorted before the
    // comparison. One succeeding and one failing shows that the first execution uses the preview
    // up.
    const [first, second] = await Promise.allSettled([write((trx) => executeBulk(trx, preview.token, Date.now())), write((trx) => executeBulk(trx, preview.token, Date.now()))])
    expect([first.status, second.status].sort()).toEqual(['fulfilled', 'rejected'])
    expect(await productOf(id, ['250g', '罐装'])).toMatchObject({ price: 99.9, stock: 10 })
    // The preview said 10 to 25, which is applied as +15. After the sale of 4 the stock was 6, so
    // it ends at 21.
    expect(await productOf(id, ['250g', '袋装'])).toMatchObject({ stock: 21 })
    await expect(write((trx) => executeBulk(trx, preview.token, Date.now()))).rejects.toThrow('预览已执行或已过期')
  })

  // The refusal of the old token alone would not prove the removal, since its message covers an
  // expired preview too; the query at the end shows that the row is gone. Passing the time in lets
  // a preview be two days old without waiting, and the filter runs just the one purge.
  it('should let the housekeeping remove previews a day past their time, and keep younger ones executable', async () => {
    const id = await write((trx) => saveGoods(trx, null, teaInput(), Date.now()))
    const p = await productOf(id, ['250g', '罐装'])
    const now = Date.now()
    const old = await write((trx) => previewBulk(trx, [{ productId: p.productId, price: '1' }], now - 2 * 86_400_000))
    const young = await write((trx) => previewBulk(trx, [{ productId: p.productId, price: '2' }], now))
    await housekeep(db(), purgesOf(app.settings).filter((x) => x.name === 'catalogue_bulk_edits'), now)
    await expect(write((trx) => executeBulk(trx, old.token, now))).rejects.toThrow('预览已执行或已过期')
    expect((await write((trx) => executeBulk(trx, young.token, now))).applied).toBe(1)
    expect(await db().selectFrom('catalogue_bulk_edits').select('id').where('created_at', '<', now - 86_400_000).execute()).toEqual([])
  })

  // An id column needs a price or stock column beside it, and the other way round. A file of
  // nothing but line breaks counts as empty.
  it.each([
    ['no product id column', 'price,stock\n1,2', '表头须有规格ID，以及价格或库存'],
    ['nothing to change', 'productId\n1', '表头须有规格ID，以及价格或库存'],
    ['an empty file', '\n\n', '文件是空的'],
  ])('should refuse a CSV with %s', (_name, csv, msg) => {
    expect(() => parseBulkCsv(csv)).toThrow(msg)
  })
})

describe('group-buy campaigns', () => {
  // The group price of the goods is 99, but the product enrolled here has its own, 89.5, which
  // lets a test tell the two apart.
  async function campaignGoods() {
    const id = await write(async (trx) => saveGoods(trx, null, teaInput({ name: '拼团绿茶' }), Date.now()))
    await write((trx) => setGoodsListed(trx, id, true))
    const p = await productOf(id, ['500g', '袋装'])
    await write((trx) => saveCampaign(trx, id, { groupPrice: '99', groupSize: 2, groupMinutes: 30, thruTime: Date.now() + 86_400_000, products: [{ productId: p.productId, groupPrice: '89.5' }] }, Date.now()))
    return { id, p }
  }
  // Opens a new group by ordering with groupId 0 and paying. settlePayment gets the exact amount
  // of the order and the payment time, from which the group's end is counted. The order is read
  // again afterwards, so the caller sees its state after settlement.
  async function leaderPays(goodsId: number, productId: number, at: number) {
    const u = await newUser(app)
    await buyNow(app, u.token, goodsId, productId, 1, '2')
    const r = await post(app, '/api/order/submit', submitBody(await addAddress(app, u.token), { orderType: '2', groupId: '0' }), u.token)
    expect(r.code).toBe(0)
    const o = await orderRow(app, r.data.orderId)
    await settlePayment(db(), o.order_sn, { amountFen: o.actual_price_fen, channel: 'wxpay', tradeNo: `WX${o.order_sn}` }, at)
    return orderRow(app, r.data.orderId)
  }

  // 8950 is the product's own 89.5 and not the 9900 of the goods. The group ends 30 minutes after
  // the payment, 30 × 60,000 ms, rather than with the campaign a day later.
  it('should run each group for the campaign\'s own duration at the product\'s own group price', async () => {
    const { id, p } = await campaignGoods()
    const at = Date.now()
    const order = await leaderPays(id, p.productId, at)
    expect(order.goods_price_fen).toBe(8950)
    const group = await db().selectFrom('order_groups').selectAll().where('id', '=', order.group_id!).executeTakeFirstOrThrow()
    expect([group.limit_num, Number(group.end_time)]).toEqual([2, at + 30 * MIN])
  })

  // Saving again replaces the campaign of the same goods, first with a start one hour ahead and
  // then with one a second ago. The start has to be respected in two places, the group list and
  // the order entry.
  it('should keep a campaign that has not started off the group list and refuse its group orders until it starts', async () => {
    const { id, p } = await campaignGoods()
    const later = { groupPrice: '99', groupSize: 2, groupMinutes: 30, thruTime: Date.now() + 86_400_000 }
    await write((trx) => saveCampaign(trx, id, { ...later, fromTime: Date.now() + 3_600_000 }, Date.now()))
    const listed = async () => (await post(app, '/api/goods/getGroupList', { page: 1, size: 100 })).data.data.map((g: { goodsId: number }) => g.goodsId)
    expect(await listed()).not.toContain(id)
    const u = await newUser(app)
    expect(await post(app, '/api/buy/add', { goodsId: String(id), productId: String(p.productId), number: '1', orderType: '2' }, u.token)).toMatchObject({ code: 1000, msg: '该商品的拼团尚未开始' })
    await write((trx) => saveCampaign(trx, id, { ...later, fromTime: Date.now() - 1000 }, Date.now()))
    expect(await listed()).toContain(id)
  })

  // Order matters here: closeCampaignEarly ends the campaign and reports one running group,
  // closeEndedGroups then closes that group, and sendRefunds deals with the member's money last.
  // The sweep is limited to this goods, because groups from other tests may still be running in
  // the same database.
  it('should close the running groups of a campaign ended early through the sweep, and refund their members', async () => {
    const { id, p } = await campaignGoods()
    const order = await leaderPays(id, p.productId, Date.now())
    const at = Date.now()
    expect(await write((trx) => closeCampaignEarly(trx, id, at))).toBe(1)
    expect(await closeEndedGroups(db(), at, { goodsId: id })).toBe(1)
    await sendRefunds(db(), app.providers.payment)
    expect((await orderRow(app, order.id)).order_status).toBe(213)
    expect(await db().selectFrom('refunds').select(['amount_fen', 'status']).where('order_id', '=', order.id).executeTakeFirstOrThrow()).toMatchObject({ amount_fen: order.actual_price_fen })
    expect((await post(app, '/api/goods/getGroupList', { page: 1, size: 100 })).data.data.map((g: { id: number }) => g.id)).not.toContain(id)
    await expect(write((trx) => closeCampaignEarly(trx, id, at))).rejects.toThrow('该商品的拼团已结束')
  })
})

/** The tables catalogue answers are built from: a write of any of them must raise the version. */
const CATALOGUE_TABLES = [
  'goods', 'goods_gallery', 'goods_detail_images', 'spec_groups', 'spec_values', 'products', 'goods_group',
  'categories', 'ads', 'activities', 'activity_goods', 'search_keywords', 'shop_config',
] as const

describe('every catalogue write raises the catalogue version', () => {
  // Whole tables as JSON text, so a change in any column counts as a write.
  const snapshot = async () => Object.fromEntries(await Promise.all(CATALOGUE_TABLES.map(async (t) => [t, JSON.stringify(await db().selectFrom(t).selectAll().execute())])))
  const touched = new Set<string>()
  // The ids are filled in by the add cases and used by later ones, so the list below has to run in
  // its order.
  let goodsId = 0
  let categoryId = 0
  let adId = 0
  const writes: [string, (trx: Db) => Promise<unknown>][] = [
    ['add a goods', async (trx) => (goodsId = await saveGoods(trx, null, teaInput(), Date.now()))],
    ['change a goods', async (trx) => saveGoods(trx, goodsId, teaInput({ specGroups: [{ name: '重量', values: ['250g'] }], products: [{ specValues: ['250g'], price: '1' }] }), Date.now())],
    ['list it', (trx) => setGoodsListed(trx, goodsId, true)],
    ['start a campaign', (trx) => saveCampaign(trx, goodsId, { groupPrice: '1', groupSize: 2, groupMinutes: 30, thruTime: Date.now() + 86_400_000 }, Date.now())],
    ['end it early', (trx) => closeCampaignEarly(trx, goodsId, Date.now())],
    ['bulk-edit a price', async (trx) => {
      const p = (await goodsForEdit(trx, goodsId)).products[0]
      return executeBulk(trx, (await previewBulk(trx, [{ productId: p.productId, price: '2' }], Date.now())).token, Date.now())
    }],
    ['add a category', async (trx) => (categoryId = await saveCategory(trx, null, { name: '新分类', iconUrl: '/pictures/0123456789abcdef0123456789abcdef_120.webp' }))],
    ['remove it', (trx) => deleteCategory(trx, categoryId)],
    ['add a banner', async (trx) => (adId = await saveAd(trx, null, { positionId: '1', imageUrl: '/pictures/0123456789abcdef0123456789abcdef_750.webp', target: '01', goodsId }))],
    ['remove it', (trx) => deleteAd(trx, adId)],
    ['add an activity', (trx) => saveActivity(trx, null, { name: '秋季上新', fromDate: Date.now(), thruDate: Date.now() + 86_400_000, goodsIds: [goodsId] })],
    ['set the popular words', (trx) => saveKeywords(trx, ['绿茶', '红茶'])],
    ['set the shop configuration', (trx) => saveShopConfig(trx, { VIEW_GOODS_REPORT_TIMES: '8000' })],
  ]

  it.each(writes)('should raise it to %s', async (_name, change) => {
    const [before, version] = [await snapshot(), await readCatalogueVersion(db())]
    await write(change)
    const after = await snapshot()
    const changed = CATALOGUE_TABLES.filter((t) => before[t] !== after[t])
    changed.forEach((t) => touched.add(t))
    // Without a real change the version check would prove nothing, so a case that alters no listed
    // table fails here.
    expect(changed).not.toEqual([])
    expect(await readCatalogueVersion(db())).toBeGreaterThan(version)
  })

  // Needs all the cases above to have filled touched first. A table added to CATALOGUE_TABLES
  // without a case that alters it is named in the failure.
  it('should have written every catalogue table above', () => {
    expect(CATALOGUE_TABLES.filter((t) => !touched.has(t))).toEqual([])
  })
})

describe('banners come and go on their own times', () => {
  // Three banners share one position: one running, one starting in an hour and one that ended a
  // minute ago. The position may hold others already, so the answer is cut down to the
  // /pictures/0000 prefix before comparing.
  it('should show a banner only between its from and until, and refuse an unknown position or goods', async () => {
    const now = Date.now()
    const ads = async () => (await post(app, '/api/ad/getAdList', { adPositionId: '6' })).data.adList.map((a: { imageUrl: string }) => a.imageUrl)
    const shown = '/pictures/00000000000000000000000000000001_750.webp'
    await write((trx) => saveAd(trx, null, { positionId: '6', imageUrl: shown, target: '02', sortOrder: 0, fromTime: now - MIN, thruTime: now + 60 * MIN }))
    await write((trx) => saveAd(trx, null, { positionId: '6', imageUrl: '/pictures/00000000000000000000000000000002_750.webp', fromTime: now + 60 * MIN }))
    await write((trx) => saveAd(trx, null, { positionId: '6', imageUrl: '/pictures/00000000000000000000000000000003_750.webp', fromTime: now - 60 * MIN, thruTime: now - MIN }))
    expect((await ads()).filter((u: string) => u.startsWith('/pictures/0000'))).toEqual([shown])
    await expect(write((trx) => saveAd(trx, null, { positionId: '9', imageUrl: shown }))).rejects.toThrow('广告位有误')
    await expect(write((trx) => saveAd(trx, null, { positionId: '1', imageUrl: shown, target: '01', goodsId: 999999 }))).rejects.toThrow('商品')
  })
})
