import { Type, type Static } from '@sinclair/typebox'
import { Id } from '../../edge/fragments.js'

// Ids and quantities arrive as texts or numbers; the services parse them and refuse with a message.
const Text = Type.String({ maxLength: 20 })

export const LineBody = Type.Object({ goodsId: Id, productId: Id, number: Text })
export type LineBody = Static<typeof LineBody>

export const BuyBody = Type.Object({ goodsId: Id, productId: Id, number: Text, orderType: Text })
export type BuyBody = Static<typeof BuyBody>

export const CheckedBody = Type.Object({ productIds: Type.String({ maxLength: 6000 }), isChecked: Text })
export type CheckedBody = Static<typeof CheckedBody>

export const DeleteBody = Type.Object({ productIds: Type.String({ maxLength: 6000 }) })
export type DeleteBody = Static<typeof DeleteBody>
