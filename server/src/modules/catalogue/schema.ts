/*
 * Describes the request bodies and queries of the catalogue routes. Each schema is paired with a
 * static type of the same name, so one import serves both Fastify's validation and the handler's
 * typing.
 */
import { Type, type Static } from '@sinclair/typebox'
import { Page } from '../../edge/fragments.js'

// Page, size and ids arrive as texts or numbers; the paging reader checks them and answers in Chinese.
const loose = Type.Optional(Type.Unknown())

export const PagingFields = Type.Object({ ...Page })
export type PagingFields = Static<typeof PagingFields>

export const AdListBody = Type.Object({ adPositionId: loose, systemIdentity: loose })
export type AdListBody = Static<typeof AdListBody>

export const ActivityFields = Type.Object({ activityId: loose, ...Page })
export type ActivityFields = Static<typeof ActivityFields>

export const GoodsListFields = Type.Object({ categoryId: loose, ...Page })
export type GoodsListFields = Static<typeof GoodsListFields>

/**
 * Has no page or size: the search route takes its paging from the query.
 */
export const SearchBody = Type.Object({ keyword: loose })
export type SearchBody = Static<typeof SearchBody>

export const CategoryListBody = Type.Object({ catalogId: loose })
export type CategoryListBody = Static<typeof CategoryListBody>
