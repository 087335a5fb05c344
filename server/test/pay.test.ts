/*
 * Takes orders through payment over HTTP in a test app and checks the stored order afterwards,
 * then checks how the real providers read notifications, with no app involved. The HTTP tests
 * share one path: make an unpaid order, fetch its signed parameters from `/api/pay`, hand them to
 * `/sandbox/pay/notify`, changed or unchanged, and read the order row. `app` and `shop` are shared
 * by those tests and filled in by `withCheckoutShop`. The last block makes its own key pair and
 * signs its own payloads, so it can produce both genuine and spoiled notifications.
 */
import { describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { get, makeTestApp, post } from './helper.js'
import { addAddress, buyNow, withCheckoutShop, newUser, orderRow, submitBody, type CheckoutShop } from './orderFixture.js'
import { createHash, createSign, generateKeyPairSync } from 'node:crypto'
import { RealPayment, SandboxPayment } from '../src/providers/payment.js'
import { loadSettings } from '../src/settings.js'

let app: FastifyInstance
let shop: CheckoutShop
// Both variables are set when this callback runs, so read them inside test bodies and the helpers
// these call, not in a `describe` body or an `it.each` table.
withCheckoutShop((a, s) => {
  app = a
  shop = s
})

/** A user with one unpaid order of a flask (100 yuan + 0 freight). */
async function unpaidOrder() {
  const u = await newUser(app)
  await buyNow(app, u.token, shop.flask, shop.flaskP, 1)
  // The address is awaited while the arguments of `post` are evaluated, so it exists before the
  // submit request goes out.
  const r = await post(app, '/api/order/submit', submitBody(await addAddress(app, u.token)), u.token)
  return { ...u, orderId: r.data.orderId as number, orderSn: r.data.orderSn as string }
}

/**
 * Sends no user token: the call plays the payment service, not the shopper, so acceptance has to
 * rest on what `orderInfo` carries.
 */
const notify = (provider: string, orderInfo: unknown) => post(app, '/sandbox/pay/notify', { provider, orderInfo })
/** The order information as the app hands WeChat parameters to the payment service: a JSON text in this order. */
const wxOrderInfo = (p: Record<string, string>) =>
  JSON.stringify({ appid: p.appid, noncestr: p.noncestr, package: p.package, partnerid: p.partnerid, prepayid: p.prepayid, timestamp: p.timestamp, sign: p.sign })

describe('payment through the sandbox provider', () => {
  it.each(['wxpay', 'alipay'])('should describe, then mark the order paid once through %s', async (provider) => {
    const o = await unpaidOrder()
    const params = await get(app, `/api/pay/${provider}/${o.orderId}`, o.token)
    expect(params.code).toBe(0)
    // WeChat parameters arrive as an object and must be turned into text, while the Alipay answer
    // is already the signed string and goes back unchanged.
    const orderInfo = provider === 'wxpay' ? wxOrderInfo(params.data) : params.data
    if (provider === 'wxpay') expect(Object.keys(params.data)).toEqual(expect.arrayContaining(['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'timestamp', 'sign']))
    else expect(params.data).toMatch(/^app_id=.*&sign=/)

    // The description is in yuan, whereas `prepare` further down takes fen: this order is 100 here
    // and 10000 there.
    expect((await post(app, '/sandbox/pay/describe', { provider, orderInfo })).data).toEqual({ amount: 100, subject: '保温杯' })
    expect(await notify(provider, orderInfo)).toMatchObject({ code: 0, data: { orderId: o.orderId, settled: true } })
    const paid = await orderRow(app, o.orderId)
    expect(paid).toMatchObject({ pay_status: 1, order_status: 2, pay_channel: provider })

    // A repeated notification still gets code 0 but reports `settled: false`. Comparing the whole
    // row with the earlier copy shows that the repeat rewrote no column.
    expect(await notify(provider, orderInfo)).toMatchObject({ code: 0, data: { settled: false } })
    expect(await orderRow(app, o.orderId)).toEqual(paid)
    const sales = await app.dbh.db.selectFrom('goods').select('quantity_of_sale').where('id', '=', shop.flask).executeTakeFirstOrThrow()
    // Two notifications and one sale: settling twice would give 2. The number is absolute, so each
    // provider case needs a shop where the flask has no earlier sales.
    expect(sales.quantity_of_sale).toBe(1)
    expect((await get(app, `/api/pay/${provider}/${o.orderId}`, o.token)).msg).toBe('订单已支付')
  })

  // The first two cases keep the old signature over altered content. An ending `.10000` becomes
  // `.1`, and the digit after `sbx.` becomes 9, which alters nothing if it was 9 already. The
  // third keeps the content and empties the signature.
  it.each([
    ['a changed amount', (p: Record<string, string>) => ({ ...p, prepayid: p.prepayid.replace(/\.\d+$/, '.1') })],
    ['a changed order', (p: Record<string, string>) => ({ ...p, prepayid: p.prepayid.replace(/sbx\.\d/, 'sbx.9') })],
    ['a missing signature', (p: Record<string, string>) => ({ ...p, sign: '' })],
  ])('should refuse a notification with %s and leave the order unpaid', async (_case, tamper) => {
    const o = await unpaidOrder()
    const params = (await get(app, `/api/pay/wxpay/${o.orderId}`, o.token)).data
    const r = await notify('wxpay', wxOrderInfo(tamper(params)))
    expect(r).toMatchObject({ msg: '支付通知无效' })
    expect((await orderRow(app, o.orderId)).pay_status).toBe(0)
  })

  it('should refuse a genuinely signed notification whose amount is not the order amount', async () => {
    const o = await unpaidOrder()
    // Signed with the app's own sandbox key, so the signature holds and the amount has to be what
    // fails: 1 fen against 10000. The separate message shows that this check, not the signature
    // check, refused it.
    const forged = await new SandboxPayment(app.settings.sandboxPayKey, 'wx').prepare('wxpay', { orderSn: o.orderSn, amountFen: 1, subject: '', clientIp: '' })
    expect((await notify('wxpay', JSON.stringify(forged))).msg).toBe('支付金额与订单不符')
    expect((await orderRow(app, o.orderId)).pay_status).toBe(0)
  })

  it('should refuse a signature made with another key', async () => {
    const o = await unpaidOrder()
    // The order number and the 10000 fen are both right here, which leaves the key as the one
    // thing wrong.
    const forged = await new SandboxPayment('guessed', 'wx').prepare('alipay', { orderSn: o.orderSn, amountFen: 10000, subject: '', clientIp: '' })
    expect((await notify('alipay', forged)).msg).toBe('支付通知无效')
  })
})

describe('payment parameters', () => {
  it.each([
    ['wxgzpay', '暂不支持该支付方式，请使用微信或支付宝支付'],
    ['wxMapay', '暂不支持该支付方式，请使用微信或支付宝支付'],
  ])('should refuse channel %s cleanly', async (path, msg) => {
    const o = await unpaidOrder()
    expect(await get(app, `/api/pay/${path}/${o.orderId}`, o.token)).toMatchObject({ msg, data: null })
  })

  it("should refuse to pay another user's order", async () => {
    const o = await unpaidOrder()
    const other = await newUser(app)
    // The message says the order does not exist, rather than that it belongs to someone else.
    expect((await get(app, `/api/pay/wxpay/${o.orderId}`, other.token)).msg).toBe('订单不存在')
  })

  it('should offer no sandbox routes outside demo mode', async () => {
    // This second app is separate from the shared one, so the test closes it itself, in `finally`
    // so that a failed expectation does not leave it open.
    const prod = await makeTestApp({ demoMode: false })
    try {
      for (const [url, payload] of [
        ['/sandbox/pay/notify', { provider: 'wxpay', orderInfo: '{}' }],
        ['/sandbox/pay/topup', { mobile: prod.settings.demoUserMobile, balance: 100, points: 100 }],
        ['/sandbox/order/ship', { orderId: '1' }],
      ] as const) {
        const r = await prod.inject({ method: 'POST', url, payload })
        // The 404 is read from the `code` field of the JSON body, not from the HTTP status.
        expect(r.json().code).toBe(404)
      }
    } finally {
      await prod.close()
    }
  })
})

describe('notifications of the real providers', () => {
  // Made in the `describe` body, not in a hook, because the `it.each` tables below call `wxXml()`
  // and `alipayForm()` while tests are still being collected.
  const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 })
  // Starts from the defaults and overrides the merchant fields. The public half of the generated
  // pair stands as Alipay's key, so what `privateKey` signs can be verified.
  const settings = {
    ...loadSettings({}),
    wxMchId: '1900000109',
    wxPayKey: 'merchant-key',
    alipayAppId: '2021000000000001',
    alipayPublicKey: publicKey.export({ type: 'spki', format: 'pem' }).toString(),
  }
  const real = new RealPayment(settings)
  // Builds the text to be signed: names in sorted order, joined as pairs. For example `{ b: '2',
  // a: '1', sign: 'x' }` with `sign` skipped gives `a=1&b=2`.
  const sorted = (o: Record<string, string>, skip: string[]) =>
    Object.keys(o).filter((k) => !skip.includes(k)).sort().map((k) => `${k}=${o[k]}`).join('&')

  // `over` is merged before signing, so an overridden field still carries a valid signature. To
  // get a broken one, pass another `key` or edit the finished XML.
  const wxXml = (over: Record<string, string> = {}, key = settings.wxPayKey) => {
    const n: Record<string, string> = {
      return_code: 'SUCCESS', result_code: 'SUCCESS', mch_id: settings.wxMchId, out_trade_no: '2026120100000001', total_fee: '9250', transaction_id: '4200000001', ...over,
    }
    n.sign = createHash('md5').update(`${sorted(n, ['sign'])}&key=${key}`).digest('hex').toUpperCase()
    return '<xml>' + Object.entries(n).map(([k, v]) => `<${k}><![CDATA[${v}]]></${k}>`).join('') + '</xml>'
  }
  const alipayForm = (over: Record<string, string> = {}) => {
    const n: Record<string, string> = {
      app_id: settings.alipayAppId, out_trade_no: '2026120100000001', total_amount: '92.50', trade_no: '2026120122001', trade_status: 'TRADE_SUCCESS', sign_type: 'RSA2', ...over,
    }
    // `sign_type` is left out of the signed text together with `sign`, unlike the WeChat form,
    // which leaves out `sign` alone.
    n.sign = createSign('RSA-SHA256').update(sorted(n, ['sign', 'sign_type'])).sign(privateKey, 'base64')
    return n
  }

  it.each([
    ['wxpay', wxXml()],
    ['alipay', alipayForm()],
  ] as const)('should read a genuine %s notification', (app, payload) => {
    // Both payloads must come out as 9250 fen, though WeChat sends `9250` and Alipay sends
    // `92.50`. The `app` parameter is the provider name here and hides the outer `app`.
    expect(real.verify(app, payload)).toMatchObject({ orderSn: '2026120100000001', amountFen: 9250 })
  })

  // Covers three kinds of refusal: a wrong key, fields changed after signing, and correctly signed
  // messages that report no success. `replace` changes the first match, which is `total_fee`,
  // since no earlier field contains 9250.
  it.each([
    ['wxpay', wxXml({}, 'other-key')],
    ['wxpay', wxXml({ result_code: 'FAIL' })],
    ['wxpay', wxXml().replace('9250', '1')],
    ['alipay', { ...alipayForm(), total_amount: '0.01' }],
    ['alipay', alipayForm({ trade_status: 'WAIT_BUYER_PAY' })],
  ] as const)('should refuse a %s notification that is forged, changed or not a success', (app, payload) => {
    expect(real.verify(app, payload)).toBeNull()
  })
})
