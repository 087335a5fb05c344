/*
 * Bounds the sign-in body; each field is optional, so an empty object passes.
 */
import { Type, type Static } from '@sinclair/typebox'

export const SignBody = Type.Object({
  signSource: Type.Optional(Type.String({ maxLength: 4 })),
  signType: Type.Optional(Type.String({ maxLength: 20 })),
  signDate: Type.Optional(Type.String({ maxLength: 40 })),
})
export type SignBody = Static<typeof SignBody>
