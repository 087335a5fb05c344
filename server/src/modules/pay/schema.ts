/*
 * Checks the order id in the payment paths before a handler runs.
 */
import { Type, type Static } from '@sinclair/typebox'
import { Id } from '../../edge/fragments.js'

export const OrderIdParams = Type.Object({ orderId: Id })
export type OrderIdParams = Static<typeof OrderIdParams>
