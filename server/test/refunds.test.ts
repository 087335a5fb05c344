/*
 * Follows refunds from the request, which records a row, to the sweep, which hands it to the
 * payment provider and stores the result. Each test has an app with its own database; `ask`
 * supplies the payment and `countingProvider` stands between the sweep and the app's provider to
 * count calls or fail. The cases cover repeated requests, overlapping sweeps, a failing provider
 * and the sandbox provider run by the app's jobs.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { makeTestApp } from './helper.js'
import { requestRefund, sendRefunds, refundStatusOf } from '../src/modules/pay/refunds.js'
import type { PaymentProvider, RefundRequest } from '../src/providers/payment.js'

let app: FastifyInstance
afterEach(() => app?.close())

/**
 * The same order id gives the same trade number, so asking twice means the same payment: 7 is
 * `SN7` and `T7`, for 1990 fen or 19.90 yuan.
 */
const ask = (orderId: number) => ({ orderId, orderSn: `SN${orderId}`, app: 'wxpay' as const, tradeNo: `T${orderId}`, amountFen: 1990, reason: '订单已取消' })

/** A provider that counts its refunds and can be told to fail. */
function countingProvider(base: PaymentProvider, fail = { on: false }) {
  const calls: RefundRequest[] = []
  // Inherits everything else from the real provider and replaces `refund` on the new object only,
  // leaving the app's own provider as it was.
  const p: PaymentProvider = Object.create(base)
  p.refund = async (r) => {
    // Counted before the possible failure, so refused attempts are in `calls` too.
    calls.push(r)
    // The pause gives a second sweep time to run while this refund is still under way.
    await new Promise((res) => setTimeout(res, 5))
    if (fail.on) throw new Error('provider down')
    return { status: 'done', refundNo: `RF${r.refundSn}` }
  }
  return { p, calls }
}

describe('refunds', () => {
  it('should record one refund per payment however often it is asked for', async () => {
    app = await makeTestApp()
    const db = app.dbh.db
    const answers = await Promise.all([1, 2, 3].map(() => db.transaction().execute((trx) => requestRefund(trx, ask(7)))))
    // Only the request that created the row answers true; the other two find it there.
    expect(answers.filter(Boolean)).toHaveLength(1)
    expect(await db.selectFrom('refunds').select('id').execute()).toHaveLength(1)
    expect(await refundStatusOf(db, 7)).toBe('requested')
    // a second payment of the same order is a refund of its own
    expect(await requestRefund(db, { ...ask(7), app: 'alipay', tradeNo: 'A7' })).toBe(true)
    expect(await db.selectFrom('refunds').select('refund_sn').execute()).toHaveLength(2)
  })

  it('should send each refund once even when two processes sweep at the same time', async () => {
    app = await makeTestApp()
    const db = app.dbh.db
    const { p, calls } = countingProvider(app.providers.payment)
    for (const id of [1, 2, 3]) await requestRefund(db, ask(id))
    await Promise.all([sendRefunds(db, p), sendRefunds(db, p)])
    expect(calls.map((c) => c.orderSn).sort()).toEqual(['SN1', 'SN2', 'SN3'])
    expect(new Set(calls.map((c) => c.refundSn)).size).toBe(3)
    for (const id of [1, 2, 3]) expect(await refundStatusOf(db, id)).toBe('done')
    // Refunds already done are not picked up again, so the count stays at 3.
    await sendRefunds(db, p)
    expect(calls).toHaveLength(3)
  })

  it('should keep a refund the provider refused and send it again later', async () => {
    app = await makeTestApp()
    const db = app.dbh.db
    const fail = { on: true }
    const { p, calls } = countingProvider(app.providers.payment, fail)
    await requestRefund(db, ask(9))
    // The result counts refunds that went through. The provider's error is not thrown to the
    // caller but kept in the row, whose status stays `requested`.
    expect(await sendRefunds(db, p)).toBe(0)
    const row = await db.selectFrom('refunds').selectAll().executeTakeFirstOrThrow()
    expect([row.status, row.attempts, row.last_error]).toEqual(['requested', 1, 'provider down'])
    // The provider holds the same object, so this switch takes effect on its next call.
    fail.on = false
    expect(await sendRefunds(db, p)).toBe(1)
    expect(calls).toHaveLength(2)
    expect(await refundStatusOf(db, 9)).toBe('done')
  })

  it('should refund at once through the sandbox provider', async () => {
    app = await makeTestApp()
    await requestRefund(app.dbh.db, ask(4))
    await app.jobs.runAll()
    const row = await app.dbh.db.selectFrom('refunds').selectAll().executeTakeFirstOrThrow()
    // The sandbox's number contains the row's own `refund_sn`, which ties the stored answer to
    // this refund.
    expect([row.status, row.provider_no]).toEqual(['done', `SBXRF${row.refund_sn}`])
  })
})
