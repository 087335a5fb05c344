import { Type, type Static } from '@sinclair/typebox'
import { Page } from '../../edge/fragments.js'

// Page and size arrive as texts or numbers, in the query and the body; `parsePaging` reads them.
export const PagingFields = Type.Object({ ...Page })
export type PagingFields = Static<typeof PagingFields>

export const CoinListQuery = Type.Object({ ...Page, changeType: Type.Optional(Type.String({ maxLength: 4 })) })
export type CoinListQuery = Static<typeof CoinListQuery>
