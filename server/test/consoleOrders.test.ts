/*
 * Drives the operator console's order routes through an in-process app and checks the reply, the
 * state the shopper sees and the rows left in audit_log. Each test gets its own app, shop and
 * signed-in operator, and most of them then bring an order to the paid state with paidOrder before
 * the operator acts on it. The audit assertions compare whole lists, so an extra call to a console
 * route within a test can change the expected rows.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { get, makeTestApp } from './helper.js'
import { addAddress, insertCheckoutShop, newUser, notifyPaid, orderRow, payParams, placeOrder, wallet, type CheckoutShop } from './orderFixture.js'
import { signInOperator, stepUp, type OperatorClient } from './consoleHelper.js'
import { sandboxOperator } from '../src/demo/operators.js'
import { verifyChain } from '../src/console/audit.js'

let app: FastifyInstance
let shop: CheckoutShop
let op: OperatorClient
// The order of steps matters: the shop and the operator's session both live in the app made first,
// and the stock update needs the product id from the shop.
beforeEach(async () => {
  app = await makeTestApp()
  shop = await insertCheckoutShop(app)
  await app.dbh.db.updateTable('products').set({ stock: 100 }).where('id', '=', shop.flaskP).execute()
  op = await signInOperator(app)
})
// If makeTestApp fails in the first setup, app is still undefined, and the optional call keeps
// this hook from adding a second error.
afterEach(async () => app?.close())

/**
 * Sorted by seq, the rows come back in the order they were written, which the list comparisons
 * below rely on.
 */
const auditOf = (entity: string) => app.dbh.db.selectFrom('audit_log').selectAll().where('entity', '=', entity).orderBy('seq').execute()

async function paidOrder(w: { balanceFen?: number } = {}, over: Record<string, string> = {}) {
  const u = await newUser(app, w)
  const addressId = await addAddress(app, u.token)
  const o = await placeOrder(app, u.token, addressId, shop.flask, shop.flaskP, 1, over)
  // An order whose submission already reports payStatus 1 needs no payment notice; any other is
  // paid through its own payment parameters, so callers get a paid order either way.
  if (o.payStatus !== 1) await notifyPaid(app, await payParams(app, u.token, o.orderId))
  return { u, o }
}

/**
 * Makes a second operator with just the given permissions. The random login keeps it apart from
 * the one signed in by beforeEach.
 */
async function operatorWith(permissions: string[]) {
  const login = `op${Math.random().toString(36).slice(2, 8)}`
  const made = await sandboxOperator(app.dbh.db, app.settings, login, permissions)
  return signInOperator(app, login, made.password, made.totpSecret)
}

describe('shipping and refunding through the console', () => {
  it('should ship with an audit row in the same change, record a refused try alone, and show both on the order', async () => {
    const { u, o } = await paidOrder()
    const refused = await op.call('POST', '/api/admin/orders/ship', { orderId: String(o.orderId), carrier: 'SF', trackingNo: '12345' })
    expect(refused.body.msg).toBe('运单号不符合顺丰速运的格式（SF加13位数字）')
    // SF followed by 13 digits satisfies the format that 12345 failed, and the earlier refusal
    // does not block this second try.
    const shipped = await op.call('POST', '/api/admin/orders/ship', { orderId: String(o.orderId), carrier: 'SF', trackingNo: 'SF1234567890123' })
    expect(shipped.body).toMatchObject({ code: 0, data: { orderSn: o.orderSn, carrierName: '顺丰速运', trackingNo: 'SF1234567890123' } })
    expect((await auditOf('order')).map((r) => [r.result, r.entity_id, r.message])).toEqual([
      ['refused', String(o.orderId), '运单号不符合顺丰速运的格式（SF加13位数字）'],
      ['ok', String(o.orderId), ''],
    ])
    const page = (await op.call('GET', `/api/admin/orders/${o.orderId}`)).body.data
    expect(page).toMatchObject({ orderStatus: 3, canShip: false, canRefund: false, shipment: { trackingNo: 'SF1234567890123' } })
    // The timeline runs oldest first, so index 1 below is the successful shipment.
    expect(page.timeline.map((e: { result: string }) => e.result)).toEqual(['refused', 'ok'])
    expect(page.timeline[1].after).toMatchObject({ orderStatus: 3, trackingNo: 'SF1234567890123' })
    expect((await get(app, `/api/order/trackOrder/${o.orderId}`, u.token)).data.shippingNo).toBe('SF1234567890123')
    expect((await op.call('GET', '/api/admin/orders/carriers')).body.data.last).toBe('SF')
    expect(await verifyChain(app.dbh.db)).toMatchObject({ ok: true })
  })

  it('should ask for the TOTP again before a refund, then give the money back for the shopper to see', async () => {
    // The wallet counts in fen and the request in yuan: 20.00 takes 2000 of the 3000 fen. A final
    // balance of 3000 therefore proves that exactly this part came back, reported as balanceBack
    // 20.
    const { u, o } = await paidOrder({ balanceFen: 3000 }, { useBalance: '20.00' })
    const body = { orderId: String(o.orderId), reason: '仓库缺货' }
    // Code 4032 asks for the TOTP. The order must still be in status 2 afterwards, so the check
    // comes before any change.
    expect((await op.call('POST', '/api/admin/orders/refund', body)).body.code).toBe(4032)
    expect((await orderRow(app, o.orderId)).order_status).toBe(2)
    await stepUp(op, app.settings.demoOperatorTotpSecret)
    // A reason of one space counts as empty. The step-up outlasts this refusal, since the next
    // call succeeds without another.
    expect((await op.call('POST', '/api/admin/orders/refund', { ...body, reason: ' ' })).body.msg).toBe('请填写退款原因')
    const r = await op.call('POST', '/api/admin/orders/refund', body)
    expect(r.body).toMatchObject({ code: 0, data: { refund: o.actualPrice, balanceBack: 20 } })
    expect((await wallet(app, u.userId)).balance_fen).toBe(3000)
    // the sandbox pays the refund back at once, after the commit
    expect((await get(app, `/api/order/detail/1/${o.orderId}`, u.token)).data.orderInfo.orderStatusText).toBe('已退款')
    // the missing TOTP, the missing reason, the refund
    const rows = await app.dbh.db.selectFrom('audit_log').selectAll().where('route', '=', '/api/admin/orders/refund').orderBy('seq').execute()
    expect(rows.map((x) => [x.result, x.message])).toEqual([['refused', '请输入动态口令确认此操作'], ['refused', '请填写退款原因'], ['ok', '']])
    expect(JSON.parse(rows[2].after_json!)).toMatchObject({ orderStatus: 7, reason: '仓库缺货' })
  })
})

describe('batch shipping through the console', () => {
  // The sheet travels as the raw request body, not as a form, so its name goes in a header,
  // percent-encoded because header values cannot carry Chinese characters directly.
  const upload = (client: OperatorClient, bytes: Buffer) =>
    app.inject({
      method: 'POST',
      url: '/api/admin/orders/batch/dry-run',
      headers: { cookie: client.cookie, 'x-csrf-token': client.csrf, 'content-type': 'text/csv', 'x-file-name': encodeURIComponent('发货.csv') },
      payload: bytes,
    }).then((r) => r.json())

  it('should preview an uploaded sheet, execute it once with an audit row per order, and hand back the failed rows', async () => {
    const [a, b] = [await paidOrder(), await paidOrder()]
    const preview = await upload(op, Buffer.from(`订单号,快递公司,运单号\n${a.o.orderSn},SF,SF1234567890001\n${b.o.orderSn},SF,SF12\n`))
    expect(preview.data.totals).toEqual({ rows: 2, ships: 1, refused: 1 })
    const done = await op.call('POST', '/api/admin/orders/batch/execute', { token: preview.data.token })
    expect(done.body.data.totals).toEqual({ rows: 2, shipped: 1, refused: 1 })
    // The preview's token works for one execution; a repeat is refused, so no order ships twice.
    expect((await op.call('POST', '/api/admin/orders/batch/execute', { token: preview.data.token })).body.msg).toBe('该批次已执行，不能重复执行')
    // Only the first order has a row: the one with SF12 was already sorted out in the preview and
    // never reached shipping.
    expect((await auditOf('order')).map((r) => [r.entity_id, r.result])).toEqual([[String(a.o.orderId), 'ok']])
    // In order: the preview, the execution and the refused repeat.
    expect((await auditOf('ship_batch')).map((r) => r.result)).toEqual(['ok', 'ok', 'refused'])
    const failed = await app.inject({ method: 'GET', url: `/api/admin/orders/batch/${done.body.data.batchId}/failed.csv`, headers: { cookie: op.cookie } })
    expect(failed.headers['content-type']).toContain('text/csv')
    // The trailing comma shows that a further column follows the three uploaded ones.
    expect(failed.body).toContain(`${b.o.orderSn},SF,SF12,`)
  })

  it('should refuse a sheet that is not UTF-8 and record the refusal', async () => {
    // The first byte, 0xb6, can only continue a character in UTF-8, never start one, so decoding
    // fails at once.
    const gbk = Buffer.from([0xb6, 0xa9, 0xb5, 0xa5, 0xba, 0xc5, 0x2c, 0x31, 0x0a])
    expect((await upload(op, gbk)).msg).toBe('文件不是UTF-8编码，请在表格软件中另存为“CSV UTF-8”后再上传')
    expect((await auditOf('ship_batch')).map((r) => r.result)).toEqual(['refused'])
  })
})

describe('export through the console', () => {
  it('should stream the filtered orders as CSV for an operator holding order:export, and record it', async () => {
    const { o } = await paidOrder()
    const res = await app.inject({ method: 'GET', url: '/api/admin/orders/export.csv?state=2', headers: { cookie: op.cookie } })
    expect(res.headers['content-type']).toContain('text/csv')
    // Splitting on CRLF leaves an empty last piece, which filter(Boolean) drops. The first header
    // cell carries the byte order mark, so the comparison has to include it.
    expect(res.body.split('\r\n').filter(Boolean).map((l) => l.split(',')[0])).toEqual(['\uFEFF订单号', o.orderSn])
    expect((await auditOf('orders')).map((r) => [r.result, JSON.parse(r.after_json!).filters])).toEqual([['ok', { state: '2' }]])

    const reader = await operatorWith(['order:read'])
    const refused = await app.inject({ method: 'GET', url: '/api/admin/orders/export.csv', headers: { cookie: reader.cookie } })
    // A missing permission shows in both the HTTP status and the envelope's code, while the same
    // operator can still list the orders.
    expect([refused.statusCode, refused.json().code]).toEqual([403, 403])
    expect((await reader.call('GET', '/api/admin/orders?state=2')).body.data.list.map((r: { orderId: number }) => r.orderId)).toEqual([o.orderId])
  })
})
