/*
 * Shapes the order desk: the filtered queue, one order's full page, shipping, refunding, batch
 * shipping and the figures of the home page. The order page extends the queue's row, so a field
 * added to the row appears in both. Batch shipping takes two steps, a preview that yields a token
 * and an execution that sends back nothing but that token. Amounts of money are plain numbers that
 * may have decimals, unlike the integer Fen fields in money.ts.
 */
import { Type, type Static } from '@sinclair/typebox'

/**
 * Makes an optional text filter with a length limit. The limit is the whole check, so size: Str(4)
 * lets "20" and "abcd" through alike, and the handler must parse the value.
 */
const Str = (maxLength: number) => Type.Optional(Type.String({ maxLength }))
/**
 * The field must be present but may be null, whereas Type.Optional lets it be absent. Taking the
 * constraint from Type.Union's own parameter keeps the member's exact type, so
 * Nullable(Type.Integer()) is derived as number | null.
 */
const Nullable = <T extends Parameters<typeof Type.Union>[0][number]>(t: T) => Type.Union([t, Type.Null()])

/** The queue's filters, as the console's URL carries them. */
export const OrderQueueQuery = Type.Object({
  state: Str(40),
  from: Str(10),
  to: Str(10),
  orderSn: Str(32),
  mobile: Str(20),
  goods: Str(50),
  group: Str(2),
  sort: Str(40),
  dir: Str(4),
  cursor: Str(200),
  size: Str(4),
})
export type OrderQueueQuery = Static<typeof OrderQueueQuery>

/**
 * paidAt, shippedAt and the group's id and status are null where an order has none, but the
 * matching texts such as trackingNo and groupStatusText are plain strings and cannot be null.
 */
export const OrderRow = Type.Object({
  orderId: Type.Integer(),
  orderSn: Type.String(),
  orderType: Type.String(),
  orderStatus: Type.Integer(),
  statusText: Type.String(),
  createdAt: Type.Number(),
  paidAt: Nullable(Type.Number()),
  buyerMobile: Type.String(),
  consignee: Type.String(),
  mobile: Type.String(),
  goods: Type.String(),
  pieces: Type.Integer(),
  orderPrice: Type.Number(),
  actualPrice: Type.Number(),
  coins: Type.Integer(),
  payChannel: Type.String(),
  groupId: Nullable(Type.Integer()),
  groupStatus: Nullable(Type.Integer()),
  groupStatusText: Type.String(),
  carrierName: Type.String(),
  trackingNo: Type.String(),
  shippedAt: Nullable(Type.Number()),
})
export type OrderRow = Static<typeof OrderRow>

/**
 * The cursor is text that the console hands back unchanged in `cursor`, so it has to stay within
 * that field's 200 characters. Null ends the queue.
 */
export const OrderQueue = Type.Object({ list: Type.Array(OrderRow), nextCursor: Nullable(Type.String()) })
export type OrderQueue = Static<typeof OrderQueue>

export const OrderIdParams = Type.Object({ orderId: Type.String({ maxLength: 20 }) })
export type OrderIdParams = Static<typeof OrderIdParams>

/**
 * A reduced audit row for the order's timeline. It leaves out the operator's id and address, the
 * method, the permission and the entity, so these do not reach a reader of the order page.
 */
const AuditEvent = Type.Object({
  seq: Type.Integer(),
  at: Type.Number(),
  operatorLogin: Type.String(),
  route: Type.String(),
  result: Type.String(),
  message: Type.String(),
  before: Type.Unknown(),
  after: Type.Unknown(),
})

/**
 * Composite merges both parts into one flat object, so userId sits beside orderId instead of under
 * a nested key. The parts share no top-level name; a clash would intersect the two types. Some
 * facts are repeated in nested form, such as the consignee under address and the coins under
 * money.
 */
export const OrderPage = Type.Composite([
  OrderRow,
  Type.Object({
    userId: Type.Integer(),
    buyerNickname: Type.String(),
    address: Type.Object({ consignee: Type.String(), mobile: Type.String(), province: Type.String(), city: Type.String(), district: Type.String(), address: Type.String() }),
    postscript: Type.String(),
    closeReason: Type.String(),
    closedAt: Nullable(Type.Number()),
    completedAt: Nullable(Type.Number()),
    lines: Type.Array(Type.Object({ goodsId: Type.Integer(), productId: Type.Integer(), goodsName: Type.String(), spec: Type.String(), number: Type.Integer(), unitPrice: Type.Number(), picture: Type.String() })),
    money: Type.Object({
      goodsPrice: Type.Number(), freight: Type.Number(), points: Type.Integer(), pointsMoney: Type.Number(), balance: Type.Number(), coins: Type.Integer(),
      actualPrice: Type.Number(), payChannel: Type.String(), tradeNo: Type.String(),
    }),
    ledger: Type.Array(Type.Object({ currency: Type.String(), recordId: Type.Integer(), kind: Type.String(), description: Type.String(), amount: Type.Number(), at: Type.Number() })),
    refunds: Type.Array(Type.Object({ refundSn: Type.String(), payApp: Type.String(), tradeNo: Type.String(), amount: Type.Number(), reason: Type.String(), status: Type.String(), providerNo: Type.String(), at: Type.Number() })),
    group: Nullable(
      Type.Object({
        groupId: Type.Integer(), status: Type.Integer(), statusText: Type.String(), joinNum: Type.Integer(), limitNum: Type.Integer(), endTime: Type.Number(), leaderOrderId: Type.Integer(),
        members: Type.Array(Type.Object({ userId: Type.Integer(), nickname: Type.String(), joinedAt: Type.Number() })),
      }),
    ),
    shipment: Nullable(Type.Object({ carrierCode: Type.String(), carrierName: Type.String(), trackingNo: Type.String(), shippedAt: Type.Number(), events: Type.Array(Type.Object({ text: Type.String(), at: Type.Number() })) })),
    canShip: Type.Boolean(),
    canRefund: Type.Boolean(),
    timeline: Type.Array(AuditEvent),
  }),
])
export type OrderPage = Static<typeof OrderPage>

/**
 * `last` is null when there is no earlier carrier code to offer as the default.
 */
export const Carriers = Type.Object({
  carriers: Type.Array(Type.Object({ code: Type.String(), name: Type.String(), hint: Type.String() })),
  last: Nullable(Type.String()),
})
export type Carriers = Static<typeof Carriers>

export const ShipBody = Type.Object({ orderId: Type.String({ maxLength: 20 }), carrier: Type.String({ maxLength: 32 }), trackingNo: Type.String({ maxLength: 64 }) })
export type ShipBody = Static<typeof ShipBody>
export const Shipped = Type.Object({ orderId: Type.Integer(), orderSn: Type.String(), carrierName: Type.String(), trackingNo: Type.String() })
export type Shipped = Static<typeof Shipped>

/**
 * The body has no amount, so the operator cannot choose one; what was returned is told by the
 * answer.
 */
export const RefundBody = Type.Object({ orderId: Type.String({ maxLength: 20 }), reason: Type.String({ maxLength: 400 }) })
export type RefundBody = Static<typeof RefundBody>
/**
 * An order can be paid from several sources, so each part returned has its own field: refund and
 * balanceBack may have decimals, pointsBack and coinsBack are whole counts.
 */
export const Refunded = Type.Object({ orderId: Type.Integer(), orderSn: Type.String(), refund: Type.Number(), pointsBack: Type.Integer(), balanceBack: Type.Number(), coinsBack: Type.Integer() })
export type Refunded = Static<typeof Refunded>

/**
 * Used by both the preview and the result. `ships` is present in both, while `shipped` is optional
 * because a row that has not been executed has no outcome yet. `reason` is required even for a row
 * without a problem.
 */
const BatchRow = Type.Object({
  line: Type.Integer(),
  orderSn: Type.String(),
  carrier: Type.String(),
  carrierName: Type.String(),
  trackingNo: Type.String(),
  ships: Type.Boolean(),
  shipped: Type.Optional(Type.Boolean()),
  reason: Type.String(),
})
/**
 * The token stands for the previewed rows and is tied to expiresAt, so the console should compare
 * that time before offering to execute.
 */
export const BatchPreview = Type.Object({
  batchId: Type.Integer(),
  token: Type.String(),
  expiresAt: Type.Number(),
  rows: Type.Array(BatchRow),
  totals: Type.Object({ rows: Type.Integer(), ships: Type.Integer(), refused: Type.Integer() }),
})
export type BatchPreview = Static<typeof BatchPreview>
/**
 * Sending the token without rows means the execution cannot be given rows other than those
 * previewed.
 */
export const BatchExecuteBody = Type.Object({ token: Type.String({ maxLength: 100 }) })
export type BatchExecuteBody = Static<typeof BatchExecuteBody>
/**
 * totals counts `shipped` here and `ships` in the preview. The two may differ, since an order can
 * change between the steps.
 */
export const BatchResult = Type.Object({
  batchId: Type.Integer(),
  rows: Type.Array(BatchRow),
  totals: Type.Object({ rows: Type.Integer(), shipped: Type.Integer(), refused: Type.Integer() }),
})
export type BatchResult = Static<typeof BatchResult>
export const BatchIdParams = Type.Object({ batchId: Type.String({ maxLength: 20 }) })
export type BatchIdParams = Static<typeof BatchIdParams>

/**
 * `refunds` is a count in both places, while the money is in refundAmount, which today has and the
 * entries of `days` do not.
 */
export const HomeFigures = Type.Object({
  today: Type.Object({ day: Type.String(), paidOrders: Type.Integer(), sales: Type.Number(), refunds: Type.Integer(), refundAmount: Type.Number() }),
  toShip: Type.Integer(),
  refundsUnderWay: Type.Integer(),
  withdrawalsWaiting: Type.Integer(),
  days: Type.Array(Type.Object({ day: Type.String(), orders: Type.Integer(), sales: Type.Number(), refunds: Type.Integer() })),
})
export type HomeFigures = Static<typeof HomeFigures>
