/*
 * Serves the order desk: reads go straight to the order modules, while changes leave audit rows
 * beside them. Shipping one order, refunding and the dry run of a sheet each use `audited`.
 * Executing a batch and exporting write their audit rows by hand, because a batch spans many
 * transactions and an export changes no order. A batch takes two calls: the dry run stores the
 * sheet's preview, and the execute call names its batch by a token.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { ok } from '../../http/envelope.js'
import { R } from '../../edge/refusals.js'
import { parseId } from '../../edge/parse.js'
import { fenToYuan } from '../../edge/money.js'
import { sendRefunds } from '../../modules/pay/refunds.js'
import { carriersFor } from '../../modules/order/carriers.js'
import { orderQueue } from '../../modules/order/queue.js'
import { carriersOffered, shipByHand } from '../../modules/order/shipping.js'
import { refundOrder } from '../../modules/order/refund.js'
import { dryRunBatch, executeBatch, failedRowsSheet } from '../../modules/order/batch.js'
import { exportOrders } from '../../modules/order/export.js'
import { homeFigures, orderForOperator } from '../../modules/order/operatorView.js'
import { appendAudit } from '../audit.js'
import { audited, auditWho, recordRefusal } from '../route.js'
import { envelope } from '../schemas/common.js'
import * as S from '../schemas/orders.js'
import { entityHistory } from '../history.js'

/** Orders: the queue, an order's page, shipping one by one or by a sheet, refunds, the export, the home figures. */
export default async function orderRoutes(app: FastifyInstance) {
  const db = app.dbh.db
  // Chosen once, when the routes are registered, and shared by the carrier list, shipping by hand
  // and both batch steps, so they work from the same set.
  const carriers = carriersFor(app.settings.demoMode)
  const operatorId = (req: FastifyRequest) => req.operator!.operatorId
  const orderIdOf = (text: string) => parseId(text, R.orderMissing)

  // a shipping sheet comes as the file's own bytes; the sheet reader decides whether it is UTF-8 CSV
  app.addContentTypeParser(['text/csv', 'application/octet-stream'], { parseAs: 'buffer', bodyLimit: 11 * 1024 * 1024 }, (_req, body, done) => done(null, body))

  app.get<{ Querystring: S.OrderQueueQuery }>(
    '/orders',
    { config: { permission: 'order:read' }, schema: { querystring: S.OrderQueueQuery, response: { 200: envelope(S.OrderQueue) } } },
    async (req) => ok(await orderQueue(db, req.query)),
  )

  app.get(
    '/orders/home',
    { config: { permission: 'order:read' }, schema: { response: { 200: envelope(S.HomeFigures) } } },
    async () => ok(await homeFigures(db)),
  )

  app.get(
    '/orders/carriers',
    { config: { permission: 'order:ship' }, schema: { response: { 200: envelope(S.Carriers) } } },
    async (req) => ok(await carriersOffered(db, carriers, operatorId(req))),
  )

  // Fastify's router prefers a fixed path to a parameter, so `/orders/home` and `/orders/carriers`
  // do not land here, whatever the order of registration.
  app.get<{ Params: S.OrderIdParams }>(
    '/orders/:orderId',
    { config: { permission: 'order:read' }, schema: { params: S.OrderIdParams, response: { 200: envelope(S.OrderPage) } } },
    async (req) => {
      const order = await orderForOperator(db, req.params.orderId)
      // The history is looked up by the id of the order that was found, not by the text in the
      // path, so the order has to be loaded first.
      return ok({ ...order, timeline: await entityHistory(db, 'order', order.orderId) })
    },
  )

  app.post<{ Body: S.ShipBody }>(
    '/orders/ship',
    { config: { permission: 'order:ship' }, schema: { body: S.ShipBody, response: { 200: envelope(S.Shipped) } } },
    async (req) => {
      const orderId = orderIdOf(req.body.orderId)
      const r = await audited(req, { entity: 'order', entityId: orderId }, async (trx, rec) => {
        // Returns the order's state on both sides of the change, so this handler needs no reads of
        // its own for the record.
        const shipped = await shipByHand(trx, carriers, { orderId, carrier: req.body.carrier, trackingNo: req.body.trackingNo, operatorId: operatorId(req) })
        rec.before = shipped.before
        rec.after = shipped.after
        return shipped
      })
      return ok({ orderId: r.orderId, orderSn: r.orderSn, carrierName: r.after.carrierName, trackingNo: r.after.trackingNo }, '发货成功')
    },
  )

  // money goes back to the buyer: the TOTP again, and a reason
  app.post<{ Body: S.RefundBody }>(
    '/orders/refund',
    { config: { permission: 'order:refund', stepUp: true }, schema: { body: S.RefundBody, response: { 200: envelope(S.Refunded) } } },
    async (req) => {
      const orderId = orderIdOf(req.body.orderId)
      const r = await audited(req, { entity: 'order', entityId: orderId }, async (trx, rec) => {
        const refunded = await refundOrder(trx, { orderId, reason: req.body.reason })
        rec.before = refunded.before
        // The record joins the reason to the figures, without the blanks around it: " damaged " is
        // kept as "damaged".
        rec.after = { ...refunded.after, reason: req.body.reason.trim() }
        return refunded
      })
      // after the commit: the provider is asked now (the periodic sweep retries what does not go through)
      await sendRefunds(db, app.providers.payment).catch((err) => req.log.warn({ err }, 'refund not sent yet'))
      const a = r.after
      // The `Fen` amounts pass through `fenToYuan`, 100 fen being one yuan, while points and coins
      // are counts and go out as they are.
      return ok({ orderId: r.orderId, orderSn: r.orderSn, refund: fenToYuan(a.refundFen), pointsBack: a.pointsBack, balanceBack: fenToYuan(a.balanceBackFen), coinsBack: a.coinsBack }, '退款已提交')
    },
  )

  app.post<{ Body: Buffer }>(
    '/orders/batch/dry-run',
    {
      config: { permission: 'order:ship' },
      bodyLimit: 11 * 1024 * 1024,
      schema: { response: { 200: envelope(S.BatchPreview) } },
    },
    async (req) => {
      // With no body schema, the `Buffer` type is not checked at run time. A JSON request, or one
      // without a body, would bring something else, and then an empty buffer goes to the dry run.
      const bytes = Buffer.isBuffer(req.body) ? req.body : Buffer.alloc(0)
      const fileName = decodeFileName(req.headers['x-file-name'])
      const preview = await audited(req, { entity: 'ship_batch' }, async (trx, rec) => {
        const p = await dryRunBatch(trx, carriers, { operatorId: operatorId(req), fileName, bytes })
        // The batch gets its id inside the callback, so the record learns it only now. Of the
        // sheet itself it keeps the name, size and totals, not the rows.
        rec.entityId = p.batchId
        rec.after = { fileName, bytes: bytes.byteLength, totals: p.totals }
        return p
      })
      return ok(preview)
    },
  )

  app.post<{ Body: S.BatchExecuteBody }>(
    '/orders/batch/execute',
    { config: { permission: 'order:ship' }, schema: { body: S.BatchExecuteBody, response: { 200: envelope(S.BatchResult) } } },
    async (req) => {
      // Taken once and spread into each audit row, so all the rows of a batch name the same
      // origin.
      const who = auditWho(req)
      // each order ships in its own transaction with its own audit row
      const result = await executeBatch(db, carriers, { operatorId: operatorId(req), token: req.body.token }, {
        // Runs once for each piece of work `executeBatch` hands over. Shipping and audit row share
        // a transaction, so if the audit row cannot be written the order's shipping is rolled back
        // too, while orders committed earlier stay shipped.
        inTransaction: (fn) =>
          db.transaction().execute(async (trx) => {
            const r = await fn(trx)
            const shipped = r as Awaited<ReturnType<typeof shipByHand>>
            await appendAudit(trx, { ...who, entity: 'order', entityId: shipped.orderId, before: shipped.before, after: shipped.after, result: 'ok', message: '批量发货' })
            return r
          }),
        onError: (err) => req.log.error({ err }, 'a batch row failed'),
      }).catch(async (err) => {
        // `audited` is not wrapped around this call, so a refusal of the batch as a whole is
        // recorded here and then thrown on for the normal error answer.
        await recordRefusal(req, err, { entity: 'ship_batch' })
        throw err
      })
      // One closing row for the batch, written after the orders have been dealt with, since the
      // totals are known only then.
      await db.transaction().execute((trx) => appendAudit(trx, { ...who, entity: 'ship_batch', entityId: result.batchId, after: { totals: result.totals }, result: 'ok' }))
      // Set by hand because this handler wrote its audit rows itself.
      req.auditWritten = true
      return ok(result, `已发货${result.totals.shipped}单`)
    },
  )

  app.get<{ Params: S.BatchIdParams }>(
    '/orders/batch/:batchId/failed.csv',
    { config: { permission: 'order:ship' }, schema: { params: S.BatchIdParams } },
    async (req, reply) => {
      const text = await failedRowsSheet(db, parseId(req.params.batchId, R.batchMissing))
      return reply
        .header('content-type', 'text/csv; charset=utf-8')
        .header('content-disposition', `attachment; filename="failed-${Number(req.params.batchId)}.csv"`)
        .header('cache-control', 'no-store')
        .send(text)
    },
  )

  // reading changes nothing, but what left the shop in a file is recorded
  app.get<{ Querystring: S.OrderQueueQuery }>(
    '/orders/export.csv',
    { config: { permission: 'order:export' }, schema: { querystring: S.OrderQueueQuery } },
    async (req, reply) => {
      // Paging is dropped so that the file follows the filters alone and not the page on screen.
      // The same filters go into the audit row.
      const { cursor: _cursor, size: _size, ...filters } = req.query
      const stream = await exportOrders(db, filters)
      // Awaited before the reply, so no file leaves without its audit row: if this write fails,
      // the request fails too.
      await db.transaction().execute((trx) => appendAudit(trx, { ...auditWho(req), entity: 'orders', after: { filters }, result: 'ok', message: '导出订单' }))
      // By the time the stream breaks, the headers may already be gone and the status can no
      // longer change, so the log is where the failure shows.
      stream.on('error', (err) => req.log.error({ err }, 'order export broke off'))
      return reply
        .header('content-type', 'text/csv; charset=utf-8')
        .header('content-disposition', `attachment; filename="orders-${new Date().toISOString().slice(0, 10)}.csv"`)
        .header('cache-control', 'no-store')
        .send(stream)
    },
  )
}

/** The uploaded file's name, as the console sends it (URI-encoded); only for the record. */
function decodeFileName(v: unknown): string {
  // A header may also be absent or a list, and both give an empty name.
  if (typeof v !== 'string') return ''
  try {
    // "may%20list.csv" becomes "may list.csv", and a longer name is cut to 200 characters. A
    // broken escape such as "%E4%" makes `decodeURIComponent` throw, and the name is then left
    // empty so that the upload goes on.
    return decodeURIComponent(v).slice(0, 200)
  } catch {
    return ''
  }
}

