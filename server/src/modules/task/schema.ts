/*
 * Bounds the queries and bodies of the task requests before the services parse them. Each schema
 * and the type derived from it share one name, so changing a field changes both.
 */
import { Type, type Static } from '@sinclair/typebox'
import { Id, Page } from '../../edge/fragments.js'

// Ids and quantities arrive as texts or numbers; the services parse them and refuse with a message.
const Text = (maxLength: number) => Type.Optional(Type.String({ maxLength }))

/**
 * The id is optional, so passing validation doesn't prove one was sent; `receiveTask` hands it to
 * `parseId`.
 */
export const ReceiveQuery = Type.Object({ activityTaskId: Text(20) })
export type ReceiveQuery = Static<typeof ReceiveQuery>
export const ReceiveBody = Type.Object({ activityTaskId: Text(20) })
export type ReceiveBody = Static<typeof ReceiveBody>

export const PageQuery = Type.Object({ ...Page })
export type PageQuery = Static<typeof PageQuery>

export const BuyBody = Type.Object({ activityTaskToolId: Id, buyQuantity: Text(20) })
export type BuyBody = Static<typeof BuyBody>

export const OwnedQuery = Type.Object({ ...Page, taskToolStatus: Text(4), activityTaskTypeId: Text(30) })
export type OwnedQuery = Static<typeof OwnedQuery>

export const AccelerateBody = Type.Object({ activityTaskToolUserBuyNo: Id, activityTaskUserReceivedId: Id })
export type AccelerateBody = Static<typeof AccelerateBody>

/**
 * Only the length is checked here; `userTasks` reads absent or blank as all and refuses anything
 * but "01", "02" or "03".
 */
export const UserTaskQuery = Type.Object({ ...Page, taskStatus: Text(4) })
export type UserTaskQuery = Static<typeof UserTaskQuery>

export const AccelerateOwnBody = Type.Object({ activityTaskUserReceivedId: Id })
export type AccelerateOwnBody = Static<typeof AccelerateOwnBody>

/**
 * `signDate` must be present, though an empty text passes; `signSource` and `signType` may be
 * absent.
 */
export const SupplyBody = Type.Object({
  activityTaskToolUserBuyNo: Id,
  signSource: Text(4),
  signType: Text(20),
  signDate: Type.String({ maxLength: 40 }),
})
export type SupplyBody = Static<typeof SupplyBody>
