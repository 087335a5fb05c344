import { Type, type Static } from '@sinclair/typebox'

export const OrderIdParams = Type.Object({ orderId: Type.String({ maxLength: 20 }) })
export type OrderIdParams = Static<typeof OrderIdParams>

/** What the sandbox phone sends: the provider and the parameters exactly as the app handed them over. */
export const SandboxPayBody = Type.Object({
  provider: Type.Union([Type.Literal('wxpay'), Type.Literal('alipay')]),
  orderInfo: Type.Unknown(),
})
export type SandboxPayBody = Static<typeof SandboxPayBody>
