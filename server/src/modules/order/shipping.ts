import type { Db } from '../../db/index.js'
import { R, refuse } from '../../edge/refusals.js'
import { dateTimeText } from '../../lib/shopTime.js'
import type { CarrierProvider } from '../../providers/carrier.js'
import * as repo from './repo.js'
import { OrderStatus } from './orderStates.js'
import { ownOrder } from './listing.js'
import { type Carrier, findCarrier, normalTrackingNo } from './carriers.js'

/** Paid orders ready to leave: a retail order once paid, a group order once its group is complete. */
export const SHIPPABLE: number[] = [OrderStatus.toShip, OrderStatus.groupSucceeded]

export interface Log {
  warn(obj: object, msg: string): void
}

/**
 * Hands a paid order to the carrier and records its parcel: the guarded move to "to receive" and the shipment
 * in one transaction, so of two shippers one ships (the other answers false) and no order has two parcels.
 */
export async function shipOrder(db: Db, carrier: CarrierProvider, orderId: number, now = Date.now()): Promise<boolean> {
  const order = await repo.findOrder(db, orderId)
  if (!order) return refuse(R.orderMissing)
  if (!SHIPPABLE.includes(order.order_status)) return false
  const parcel = await carrier.ship(
    { orderSn: order.order_sn, consignee: order.consignee, mobile: order.mobile, province: order.province, city: order.city, district: order.district, address: order.address },
    now,
  )
  return db.transaction().execute(async (trx) => {
    if (!(await repo.moveStatus(trx, orderId, SHIPPABLE, OrderStatus.toReceive, now))) return false
    const shipmentId = await repo.insertShipment(trx, {
      order_id: orderId,
      carrier_code: parcel.carrierCode,
      carrier_name: parcel.carrierName,
      tracking_no: parcel.trackingNo,
      shipped_at: now,
    })
    await repo.keepEvents(trx, shipmentId, [{ code: 'shipped', text: `您的订单已发货，由${parcel.carrierName}承运，运单号${parcel.trackingNo}`, at: now }])
    return true
  })
}

type OrderRow = NonNullable<Awaited<ReturnType<typeof repo.findOrder>>>

/** Why an order cannot ship as it stands, or null when it can. */
export function shipRefusal(order: Pick<OrderRow, 'order_status' | 'pay_status'>): string | null {
  if (SHIPPABLE.includes(order.order_status) && order.pay_status === 1) return null
  switch (order.order_status) {
    case OrderStatus.awaitingPayment:
      return R.orderUnpaidNoShip
    case OrderStatus.groupOpen:
      return R.groupNotComplete
    case OrderStatus.toReceive:
    case OrderStatus.completed:
      return R.orderShipped
    default:
      return R.orderClosedNoShip
  }
}

/** The carrier and the tracking number in its normal form, or the reason they are refused. */
export function checkTracking(carriers: Carrier[], carrierText: string, trackingText: string): { carrier: Carrier; trackingNo: string } | { refusal: string } {
  if (!carrierText.trim()) return { refusal: R.carrierMissing }
  const carrier = findCarrier(carriers, carrierText)
  if (!carrier) return { refusal: R.carrierUnknownOf(carrierText.trim().slice(0, 20)) }
  const trackingNo = normalTrackingNo(trackingText)
  if (!trackingNo) return { refusal: R.trackingNoEmpty }
  if (!carrier.form.test(trackingNo)) return { refusal: R.trackingNoBad(carrier.name, carrier.hint) }
  return { carrier, trackingNo }
}

export interface ShipByHand {
  orderId: number
  carrier: string
  trackingNo: string
  /** the operator shipping it: his carrier is offered first next time */
  operatorId?: number
}

/**
 * An operator ships a paid order with the carrier's tracking number, inside the caller's transaction. The move
 * to "to receive" is guarded on the shippable states and the order holds one shipment at most, so of two
 * operators shipping one order one ships and the other is refused. Answers the order's state before and after.
 */
export async function shipByHand(trx: Db, carriers: Carrier[], input: ShipByHand, now = Date.now()) {
  const checked = checkTracking(carriers, input.carrier, input.trackingNo)
  if ('refusal' in checked) return refuse(checked.refusal)
  const { carrier, trackingNo } = checked
  const order = await repo.findOrder(trx, input.orderId)
  if (!order) return refuse(R.orderMissing)
  const refusal = shipRefusal(order)
  if (refusal) return refuse(refusal)
  const used = await repo.orderWithTrackingNo(trx, carrier.code, trackingNo)
  if (used && used.id !== order.id) return refuse(R.trackingNoUsed(used.order_sn))
  if (!(await repo.moveStatus(trx, order.id, SHIPPABLE, OrderStatus.toReceive, now))) {
    const current = await repo.findOrder(trx, order.id)
    return refuse((current && shipRefusal(current)) || R.orderShipped)
  }
  const shipmentId = await repo.insertShipment(trx, { order_id: order.id, carrier_code: carrier.code, carrier_name: carrier.name, tracking_no: trackingNo, shipped_at: now })
  await repo.keepEvents(trx, shipmentId, [{ code: 'shipped', text: `您的订单已发货，由${carrier.name}承运，运单号${trackingNo}`, at: now }])
  if (input.operatorId !== undefined) await repo.rememberCarrier(trx, input.operatorId, carrier.code, now)
  return {
    orderId: order.id,
    orderSn: order.order_sn,
    before: { orderStatus: order.order_status },
    after: { orderStatus: OrderStatus.toReceive as number, carrierCode: carrier.code, carrierName: carrier.name, trackingNo },
  }
}

/** Ships every order paid (or completed as a group) at least `afterMs` ago; the demo's stand-in for a warehouse. */
export async function shipPaidOrders(db: Db, carrier: CarrierProvider, afterMs: number, now = Date.now(), log?: Log, limit = 50): Promise<number> {
  let shipped = 0
  for (const id of await repo.inStateSince(db, SHIPPABLE, now - afterMs, limit)) {
    try {
      if (await shipOrder(db, carrier, id, now)) shipped++
    } catch (err) {
      log?.warn({ err, orderId: id }, 'order not shipped')
    }
  }
  return shipped
}

/**
 * The parcel of one of the buyer's orders and its events, newest first. The carrier is asked for what is new;
 * when it cannot answer, the events kept so far are shown.
 */
export async function trackOrder(db: Db, carrier: CarrierProvider, userId: number, orderIdText: string, now = Date.now(), log?: Log) {
  const order = await ownOrder(db, userId, orderIdText)
  const shipment = await repo.shipmentOf(db, order.id)
  if (!shipment) return refuse(R.orderNotShipped)
  try {
    const events = await carrier.track(
      { carrierCode: shipment.carrier_code, trackingNo: shipment.tracking_no, shippedAt: shipment.shipped_at, city: order.city, district: order.district },
      now,
    )
    await repo.keepEvents(db, shipment.id, events.filter((e) => e.at <= now))
  } catch (err) {
    log?.warn({ err, orderId: order.id }, 'carrier not reached; showing the events kept')
  }
  const events = await repo.eventsOf(db, shipment.id)
  return {
    shippingName: shipment.carrier_name,
    shippingNo: shipment.tracking_no,
    shipTime: dateTimeText(shipment.shipped_at),
    trackList: events.map((e) => ({ name: e.text, timeStr: dateTimeText(e.at) })),
  }
}

/** The carriers to choose from, the operator's last one first. */
export async function carriersOffered(db: Db, carriers: Carrier[], operatorId: number) {
  const last = await repo.lastCarrier(db, operatorId)
  return { carriers: carriers.map((c) => ({ code: c.code, name: c.name, hint: c.hint })), last: carriers.some((c) => c.code === last) ? last : null }
}
