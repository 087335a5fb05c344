import { Type, type Static } from '@sinclair/typebox'
import { Id, Page } from '../../edge/fragments.js'

// Members are texts on the wire (numbers are accepted too); a missing one reads as its default.
const field = (max: number, dflt = '') => Type.String({ maxLength: max, default: dflt })

export const CheckoutBody = Type.Object({
  type: field(4),
  orderType: field(4, '1'),
  couponId: field(20, '0'),
})
export type CheckoutBody = Static<typeof CheckoutBody>

export const SubmitBody = Type.Object({
  type: field(4),
  addressId: field(20),
  orderType: field(4, '1'),
  couponId: field(20, '0'),
  groupId: field(20),
  buyType: field(4),
  orderSource: field(4, '1'),
  postscript: Type.String({ maxLength: 200, default: '' }),
  usePoints: field(20, '0'),
  useBalance: field(20, '0'),
})
export type SubmitBody = Static<typeof SubmitBody>

export const GroupMembersParams = Type.Object({ groupId: Id, orderSn: Type.String({ maxLength: 40 }) })
export type GroupMembersParams = Static<typeof GroupMembersParams>
export const GroupInfoParams = Type.Object({ groupId: Id })
export type GroupInfoParams = Static<typeof GroupInfoParams>

// order ids in paths are digits only
const PathId = Type.String({ pattern: '^[0-9]{1,10}$' })

export const OrderListQuery = Type.Object({
  orderStatus: Type.Optional(Type.String({ maxLength: 4 })),
  ...Page,
  requestChannel: Type.Optional(Type.String({ maxLength: 4 })),
})
export type OrderListQuery = Static<typeof OrderListQuery>

export const OrderIdParams = Type.Object({ orderId: PathId })
export type OrderIdParams = Static<typeof OrderIdParams>

/** The type segment is what the screen had at hand; the order itself says what it is. */
export const OrderDetailParams = Type.Object({ orderType: Type.String({ pattern: '^[0-9]{1,4}$' }), orderId: PathId })
export type OrderDetailParams = Static<typeof OrderDetailParams>

const loose = Type.Optional(Type.Unknown())
export const GroupListFields = Type.Object({ goodsId: loose, page: loose, size: loose })
export type GroupListFields = Static<typeof GroupListFields>
