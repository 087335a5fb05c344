import type { Db } from '../../db/index.js'
import { R, refuse } from '../../edge/refusals.js'
import { dateTimeText } from '../../lib/shopTime.js'
import type { CarrierProvider } from '../../providers/carrier.js'
import * as repo from './repo.js'
import { OrderStatus } from './orderStates.js'
import { ownOrder } from './listing.js'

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
