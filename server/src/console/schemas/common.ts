import { Type, type TSchema } from '@sinclair/typebox'

// Console schemas are TypeBox only (no Fastify, no database): the routes validate and answer with them, the
// OpenAPI document is made from them, and the console (admin/) imports their types.

/** `{ code, msg, data }` with `data` of the given schema (null on a refusal): the answer of a console route. */
export const envelope = <T extends TSchema>(data: T) => Type.Object({ code: Type.Integer(), msg: Type.String(), data: Type.Union([data, Type.Null()]) })

/** An id as text or number, as the shopper's side takes them. */
export const Id = Type.String({ maxLength: 20 })
export const Page = { page: Type.Optional(Type.Unknown()), size: Type.Optional(Type.Unknown()) }
