import { Type, type Static } from '@sinclair/typebox'

// The key is checked by the service, so that a malformed one is refused with code 1 like any other card.
export const VerifyParams = Type.Object({ card: Type.String({ maxLength: 200 }) })
export type VerifyParams = Static<typeof VerifyParams>

export const VerifyBody = Type.Object({ cardPublicKey: Type.Optional(Type.Unknown()) })
export type VerifyBody = Static<typeof VerifyBody>
