/*
 * Validates the requests of the goods endpoints and derives the matching static types, so handler
 * and check cannot drift apart.
 */
import { Type, type Static } from '@sinclair/typebox'
import { Id } from '../../edge/fragments.js'

// Ids and quantities arrive as texts or numbers; the services parse them and refuse with a message.

export const DetailBody = Type.Object({
  goodsId: Id,
  goodsType: Type.Optional(Type.String({ maxLength: 4 })),
  requestCanal: Type.Optional(Type.String({ maxLength: 4 })),
})
export type DetailBody = Static<typeof DetailBody>

export const SkuParams = Type.Object({ goodsId: Id })
export type SkuParams = Static<typeof SkuParams>

export const FootprintBody = Type.Object({
  goodsId: Id,
  requestCanal: Type.Optional(Type.String({ maxLength: 4 })),
})
export type FootprintBody = Static<typeof FootprintBody>

/**
 * The link is optional in both the body and the query because the route looks in one and then the
 * other, and refuses when neither gives a usable address.
 */
export const ShareBody = Type.Object({ appUrl: Type.Optional(Type.String({ maxLength: 2000 })) })
export type ShareBody = Static<typeof ShareBody>
export const ShareQuery = Type.Object({ appUrl: Type.Optional(Type.String({ maxLength: 2000 })) })
export type ShareQuery = Static<typeof ShareQuery>
