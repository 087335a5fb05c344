import { Type, type Static } from '@sinclair/typebox'
import { Id, Page } from '../../edge/fragments.js'

// The form sends its members as texts; the service checks them and answers in Chinese.
const field = (max: number) => Type.Optional(Type.String({ maxLength: max }))

export const ApplyBody = Type.Object({
  amountOfMoney: Type.Optional(Type.Union([Type.String({ maxLength: 20 }), Type.Number()])),
  accType: field(4),
  applySource: field(4),
  accNo: field(200),
  payee: field(200),
})
export type ApplyBody = Static<typeof ApplyBody>

export const PagingFields = Type.Object({ ...Page })
export type PagingFields = Static<typeof PagingFields>
