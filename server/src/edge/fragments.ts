import { Type } from '@sinclair/typebox'

// Shared schema pieces. Ids, amounts and paging arrive as texts or numbers (the app is not consistent);
// the schema caps their length, the parse functions of ./parse.ts read them with a Chinese message.

/** An id as text (numbers are coerced). */
export const Id = Type.String({ maxLength: 20 })
/** A mobile number as text. */
export const Mobile = Type.String({ maxLength: 20 })
/** A yuan amount as a number (texts are coerced). */
export const Yuan = Type.Number({ minimum: 0, maximum: 100000 })
/** Page and size of a list, texts or numbers, checked by `parsePaging`. */
export const Page = { page: Type.Optional(Type.Unknown()), size: Type.Optional(Type.Unknown()) }
