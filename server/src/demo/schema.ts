import { Type, type Static } from '@sinclair/typebox'
import { Id, Mobile, Yuan } from '../edge/fragments.js'

export const OutboxQuery = Type.Object({ mobile: Type.String({ maxLength: 20, default: '' }) })
export type OutboxQuery = Static<typeof OutboxQuery>

/** What the sandbox phone sends: the provider and the parameters exactly as the app handed them over. */
export const SandboxPayBody = Type.Object({
  provider: Type.Union([Type.Literal('wxpay'), Type.Literal('alipay')]),
  orderInfo: Type.Unknown(),
})
export type SandboxPayBody = Static<typeof SandboxPayBody>

/** Demo only: money and points arriving on a user's wallet, for demonstrations and journeys. */
export const SandboxTopUpBody = Type.Object({
  mobile: Mobile,
  balance: Yuan,
  points: Type.Integer({ minimum: 0, maximum: 1000000 }),
})
export type SandboxTopUpBody = Static<typeof SandboxTopUpBody>

/** Demo only: a running group buy whose time is made to run out now. */
export const SandboxGroupEndBody = Type.Object({ groupId: Type.Integer({ minimum: 1 }) })
export type SandboxGroupEndBody = Static<typeof SandboxGroupEndBody>

/** Demo only: the stock of a product, for journeys that check what an order took and gave back. */
export const SandboxStockQuery = Type.Object({ productId: Type.Integer({ minimum: 1 }) })
export type SandboxStockQuery = Static<typeof SandboxStockQuery>

/** Demo only: gold coins arriving on a user's wallet (tasks and props cost coins). */
export const SandboxCoinsBody = Type.Object({ mobile: Mobile, coins: Type.Integer({ minimum: 0, maximum: 1000000 }) })
export type SandboxCoinsBody = Static<typeof SandboxCoinsBody>

/** Demo only: a user's wallet records of one currency, for journeys that have no record screen to read. */
export const SandboxRecordsQuery = Type.Object({
  mobile: Mobile,
  currency: Type.Union([Type.Literal('balance'), Type.Literal('points'), Type.Literal('coins')]),
})
export type SandboxRecordsQuery = Static<typeof SandboxRecordsQuery>
/** Demo only: ships a paid order now. */
export const SandboxShipBody = Type.Object({ orderId: Id })
export type SandboxShipBody = Static<typeof SandboxShipBody>
/** Demo only: a withdrawal application moved to any later state. */
export const SandboxDrawMoveBody = Type.Object({ drawsId: Type.String({ maxLength: 20 }), drawsStatus: Type.String({ maxLength: 4 }) })
export type SandboxDrawMoveBody = Static<typeof SandboxDrawMoveBody>

/** Demo only: fresh recharge cards. */
export const SandboxCardsBody = Type.Object({
  coins: Type.Integer({ minimum: 1, maximum: 100000 }),
  count: Type.Integer({ minimum: 1, maximum: 20, default: 1 }),
})
export type SandboxCardsBody = Static<typeof SandboxCardsBody>

export const SandboxOperatorBody = Type.Object({
  login: Type.String({ maxLength: 32 }),
  /** the codes of the operator's own role; without them the owner's role (every code) */
  permissions: Type.Optional(Type.Array(Type.String({ maxLength: 64 }), { maxItems: 100 })),
})
export type SandboxOperatorBody = Static<typeof SandboxOperatorBody>

export const SandboxOperatorCodeBody = Type.Object({ login: Type.String({ maxLength: 64 }) })
export type SandboxOperatorCodeBody = Static<typeof SandboxOperatorCodeBody>
