import type { FastifyBaseLogger } from 'fastify'
import type { Db } from '../../db/index.js'
import { R, refuse } from '../../edge/refusals.js'
import { fenToYuan } from '../../edge/money.js'
import type { PayApp, PaymentProvider } from '../../providers/payment.js'
import * as orders from '../order/settle.js'
import { sendRefunds } from './refunds.js'

/** What payments need beyond the database; `payTtlMs` is how long an unpaid order may still be paid. */
export interface PayDeps {
  db: Db
  payment: PaymentProvider
  log: FastifyBaseLogger
  payTtlMs?: number
}

/** The payment parameters of one of the user's unpaid orders for a payment app. */
export async function parameters({ db, payment, log, payTtlMs }: PayDeps, userId: number, app: PayApp, orderIdText: string, clientIp: string) {
  const order = await orders.payableOrder(db, userId, orderIdText, payTtlMs)
  try {
    return await payment.prepare(app, { orderSn: order.orderSn, amountFen: order.amountFen, subject: order.subject, clientIp })
  } catch (err) {
    log.error({ err, orderId: order.orderId, app }, 'payment parameters failed')
    return refuse(R.payUnavailable)
  }
}

/** A provider's confirmation: genuine, for the order's amount, and recorded once. */
export async function notified({ db, payment, log }: PayDeps, app: PayApp, payload: unknown) {
  const notice = payment.verify(app, payload)
  if (!notice) return refuse(R.payNoticeBad)
  const r = await orders.settlePayment(db, notice.orderSn, { amountFen: notice.amountFen, channel: app, tradeNo: notice.tradeNo })
  log.info({ orderId: r.orderId, app, outcome: r.outcome }, 'payment notification')
  return r
}

/** Sends the refunds waiting now (the periodic job sends them too, and tries again). */
export async function sendRefundsNow({ db, payment, log }: PayDeps) {
  try {
    await sendRefunds(db, payment)
  } catch (err) {
    log.error({ err }, 'sending refunds failed')
  }
}

/** What the sandbox payment sheet shows before the user pays. */
export async function describe({ db, payment }: PayDeps, app: PayApp, payload: unknown, subjectOf: (app: PayApp, payload: unknown) => string) {
  const notice = payment.verify(app, payload)
  if (!notice) return refuse(R.payInfoBad)
  const found = await orders.describeOrder(db, notice.orderSn)
  if (!found) return refuse(R.orderMissing)
  if (found.order.pay_status === 1) return refuse(R.orderPaid)
  return { amount: fenToYuan(notice.amountFen), subject: subjectOf(app, payload) || found.subject }
}
