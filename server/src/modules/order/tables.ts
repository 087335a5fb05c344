import type { Generated } from 'kysely'

declare module '../../db/schema.js' {
  interface Database {
    orders: OrdersTable
    order_goods: OrderGoodsTable
    order_groups: OrderGroupsTable
    order_group_members: OrderGroupMembersTable
    shipments: ShipmentsTable
    shipment_events: ShipmentEventsTable
    ship_batches: ShipBatchesTable
    order_daily: OrderDailyTable
    operator_carriers: OperatorCarriersTable
  }
}

export interface OrdersTable {
  id: Generated<number>
  order_sn: string
  user_id: number
  /** "1" retail, "2" group buy, "4" coin exchange */
  order_type: string
  /** see orderStates.ts */
  order_status: number
  /** 1 once nothing is left to pay */
  pay_status: number
  /** "1" points, "2" no deduction, "3" balance, "4" points and balance, "5" coins */
  buy_type: string
  order_source: string
  /** "1" the checked cart lines, "2" the direct purchase */
  checkout_type: string
  consignee: string
  mobile: string
  province: string
  city: string
  district: string
  address: string
  postscript: string
  goods_price_fen: number
  freight_fen: number
  /** the goods amount the deductions are capped by */
  order_price_fen: number
  points_used: number
  balance_used_fen: number
  coins_used: number
  /** what is left to pay through a payment app */
  actual_price_fen: number
  group_id: number | null
  pay_channel: string
  pay_trade_no: string
  paid_at: number | null
  created_at: number
  updated_at: number
  /** "user" cancelled by the buyer, "expired" not paid in time, "group" its group ended, "refund" refunded by the shop; empty while open */
  close_reason: Generated<string>
  closed_at: number | null
  /** receipt confirmed, by the buyer or automatically */
  completed_at: number | null
}

export interface OrderGoodsTable {
  id: Generated<number>
  order_id: number
  goods_id: number
  product_id: number
  goods_name: string
  list_pic_url: string
  spec_text: string
  number: number
  unit_price_fen: number
}

export interface OrderGroupsTable {
  id: Generated<number>
  goods_id: number
  product_id: number
  leader_user_id: number
  leader_order_id: number
  limit_num: number
  /** paid members, the leader included */
  join_num: number
  /** 0 awaiting the leader's payment, 1 open, 2 succeeded, 3 failed */
  status: number
  end_time: number
  created_at: number
}

export interface OrderGroupMembersTable {
  id: Generated<number>
  group_id: number
  user_id: number
  order_id: number
  joined_at: number
}

/** The parcel of a shipped order; one per order. */
export interface ShipmentsTable {
  id: Generated<number>
  order_id: number
  carrier_code: string
  carrier_name: string
  tracking_no: string
  shipped_at: number
}

/** What the carrier reported about a parcel, kept once per code. */
export interface ShipmentEventsTable {
  id: Generated<number>
  shipment_id: number
  code: string
  text: string
  at: number
}

/** A checked shipping batch: the preview that executing applies once. */
export interface ShipBatchesTable {
  id: Generated<number>
  token_hash: string
  operator_id: number
  file_name: string
  /** the preview's rows, JSON */
  preview: string
  /** the rows' results once executed, JSON */
  results: string | null
  created_at: number
  expires_at: number
  executed_at: number | null
}

/** Orders paid and refunded on one day of the shop's calendar. */
export interface OrderDailyTable {
  /** "2027-01-04" in the shop's time zone */
  day: string
  orders: Generated<number>
  sales_fen: Generated<number>
  refunds: Generated<number>
  refund_fen: Generated<number>
}

/** The carrier an operator shipped with last. */
export interface OperatorCarriersTable {
  operator_id: number
  carrier_code: string
  updated_at: number
}
