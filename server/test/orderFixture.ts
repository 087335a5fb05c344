import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach } from 'vitest'
import { get, makeTestApp, post } from './helper.js'
import { credit } from '../src/modules/wallet/repo.js'
import { keepGoodsIndexes } from '../src/modules/goods/repo.js'

/** A fresh test app with the checkout shop for each test, handed to `bind`; closed after the test. */
export function withCheckoutShop(bind: (app: FastifyInstance, shop: CheckoutShop) => void) {
  let app: FastifyInstance | undefined
  beforeEach(async () => {
    app = await makeTestApp()
    bind(app, await insertCheckoutShop(app))
  })
  afterEach(async () => app?.close())
}

/**
 * Goods with known prices for checkout: a 100-yuan flask (30 points per piece), 20-yuan socks with one pair
 * left (also in the coin mall), and a group-buy pot (group price 69 yuan, groups of two). Users are made with the wallet a case needs.
 */
export async function insertCheckoutShop(app: FastifyInstance, now = Date.now()) {
  const db = app.dbh.db
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  const id = async (q: any): Promise<number> => (await q.returning('id').executeTakeFirstOrThrow()).id
  const category = await id(db.insertInto('categories').values({ parent_id: 0, name: '结算测试', icon_url: '', banner_url: '', sort_order: 0 }))
  const goods = (name: string, fen: number, extra: Record<string, unknown> = {}) =>
    id(
      db.insertInto('goods').values({
        category_id: category, name, brief: '', tags: '', keywords: '', list_pic_url: `/pic/${name}.svg`, retail_price_fen: fen,
        market_price_fen: fen, share_content: '', goods_type: '01', is_new: 0, is_hot: 0, is_import: 0, is_on_sale: 1,
        quantity_of_sale: 0, comments_rate: 0, max_points_per_piece: 0, need_agreement: 0, sort_order: 0, created_at: now, ...extra,
      }),
    )
  const product = (goods_id: number, price_fen: number, stock: number) =>
    id(db.insertInto('products').values({ goods_id, spec_value_ids: '', price_fen, picture: '', stock, return_title: '' }))
  const flask = await goods('保温杯', 10000, { max_points_per_piece: 30 })
  // in the coin mall, and for money too
  const socks = await goods('袜子', 2000, { need_agreement: 1, coin_mall: 1 })
  const pot = await goods('拼团锅', 9900, { goods_type: '02' })
  await db.insertInto('goods_group').values({ goods_id: pot, group_price_fen: 6900, limit_num: 2, thru_time: now + 5 * 86_400_000, share_title: '', share_desc: '', share_pic: '' }).execute()
  await keepGoodsIndexes(db, [flask, socks, pot])
  return {
    flask,
    flaskP: await product(flask, 10000, 5),
    socks,
    socksP: await product(socks, 2000, 1),
    pot,
    potP: await product(pot, 9900, 10),
  }
}
export type CheckoutShop = Awaited<ReturnType<typeof insertCheckoutShop>>

/**
 * Shared by all calls in this module and not reset between tests, so two users in one database
 * don't get the same mobile or avatar.
 */
let seq = 0
export async function newUser(app: FastifyInstance, wallet: { points?: number; balanceFen?: number; coins?: number } = {}) {
  const db = app.dbh.db
  // Seven fixed digits plus the padded counter give eleven: the first user gets 13900000001. From
  // 10000 on, padStart no longer pads and the number grows to twelve digits.
  const mobile = `1390000${String(++seq).padStart(4, '0')}`
  const avatar = `/face/${seq}.png`
  const r = await db
    .insertInto('users')
    .values({
      mobile, password_hash: null, nickname: `买家${seq}`, avatar, balance_fen: 0,
      points: 0, gold_coins: 0, weixin_openid: null, apple_sub: null,
      own_canal_number: '', canal_number: '', register_type: '1', created_at: Date.now(),
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  // opening figures through the wallet, so the ledger of every test user adds up
  const opening = { userId: r.id, kind: 'opening', description: '测试初始额度' } as const
  // The row starts at zero and the three credits share one transaction, so a failing credit leaves
  // no half-filled wallet. Figures the caller omits are still passed on, as 0.
  await db.transaction().execute(async (trx) => {
    await credit(trx, { ...opening, currency: 'points', amount: wallet.points ?? 0 })
    await credit(trx, { ...opening, currency: 'balance', amount: wallet.balanceFen ?? 0 })
    await credit(trx, { ...opening, currency: 'coins', amount: wallet.coins ?? 0 })
  })
  // The session is issued directly, without a login request, which suits a user whose
  // password_hash is null.
  return { userId: r.id, avatar, token: await app.sessions.issue(db, r.id) }
}

export const addressBody = (over: Record<string, unknown> = {}) => ({
  id: 0, userName: '张三', telNumber: '13812345678', provinceName: '北京', cityName: '北京市', countyName: '东城区',
  provinceId: 0, cityId: 0, regionId: 0, detailInfo: '景山前街4号', isDefault: 0, nationalCode: 86, ...over,
})

export async function addAddress(app: FastifyInstance, token: string, over: Record<string, unknown> = {}): Promise<number> {
  const r = await post(app, '/api/address/save', addressBody(over), token)
  // A refusal is read from the `code` in the reply; without this check a bad address would surface
  // only later, as a puzzling order failure.
  if (r.code !== 0) throw new Error(`address not saved: ${r.msg}`)
  return r.data.addressId
}

/**
 * Ids and quantity are numbers for the caller but are sent as strings. Must run before the order
 * is submitted, since submitBody names no goods.
 */
export async function buyNow(app: FastifyInstance, token: string, goodsId: number, productId: number, number = 1, orderType = '1') {
  const r = await post(app, '/api/buy/add', { goodsId: String(goodsId), productId: String(productId), number: String(number), orderType }, token)
  if (r.code !== 0) throw new Error(`buy now refused: ${r.msg}`)
}

/** The submission as the order confirmation sends it. */
export const submitBody = (addressId: number, over: Record<string, string> = {}) => ({
  type: '2', addressId: String(addressId), orderType: '1', couponId: '0', groupId: '', buyType: '2', orderSource: '2',
  postscript: '', usePoints: '0', useBalance: '0.00', ...over,
})

export function wallet(app: FastifyInstance, userId: number) {
  return app.dbh.db.selectFrom('users').select(['points', 'balance_fen', 'gold_coins']).where('id', '=', userId).executeTakeFirstOrThrow()
}

export function orderRow(app: FastifyInstance, orderId: number) {
  return app.dbh.db.selectFrom('orders').selectAll().where('id', '=', orderId).executeTakeFirstOrThrow()
}

/** Places a direct purchase of one product and answers the submission's data. */
export async function placeOrder(app: FastifyInstance, token: string, addressId: number, goodsId: number, productId: number, number = 1, over: Record<string, string> = {}) {
  // The order type has to agree in both requests: an override of '2' reaches the purchase step
  // here and the submission through `over`.
  await buyNow(app, token, goodsId, productId, number, over.orderType === '2' ? '2' : '1')
  const r = await post(app, '/api/order/submit', submitBody(addressId, over), token)
  if (r.code !== 0) throw new Error(`order not placed: ${r.msg}`)
  return r.data as { orderId: number; orderSn: string; payStatus: number; actualPrice: number }
}

/** The payment parameters of an order, as the sandbox phone hands them back when the user pays. */
export async function payParams(app: FastifyInstance, token: string, orderId: number) {
  const r = await get(app, `/api/pay/wxpay/${orderId}`, token)
  if (r.code !== 0) throw new Error(`no payment parameters: ${r.msg}`)
  // Turned into text because notifyPaid passes it on unchanged as orderInfo.
  return JSON.stringify(r.data)
}

/** The sandbox provider's notification of a payment made with these parameters. */
export const notifyPaid = (app: FastifyInstance, orderInfo: string) => post(app, '/sandbox/pay/notify', { provider: 'wxpay', orderInfo })

export function stockOf(app: FastifyInstance, productId: number) {
  return app.dbh.db.selectFrom('products').select('stock').where('id', '=', productId).executeTakeFirstOrThrow().then((r) => r.stock)
}
