import { Type, type Static } from '@sinclair/typebox'

export const SignInBody = Type.Object({ login: Type.String({ maxLength: 64 }), password: Type.String({ maxLength: 200 }) })
export type SignInBody = Static<typeof SignInBody>
export const CodeBody = Type.Object({ code: Type.String({ maxLength: 32 }) })
export type CodeBody = Static<typeof CodeBody>
export const PasswordBody = Type.Object({ currentPassword: Type.Optional(Type.String({ maxLength: 200 })), newPassword: Type.String({ maxLength: 200 }) })
export type PasswordBody = Static<typeof PasswordBody>

/** password: one-time password to replace; totp: code to give; enrol: TOTP to set up; full: signed in */
export const Stage = Type.Union([Type.Literal('password'), Type.Literal('totp'), Type.Literal('enrol'), Type.Literal('full')])
export type Stage = Static<typeof Stage>

export const OperatorInfo = Type.Object({
  id: Type.Integer(),
  login: Type.String(),
  name: Type.String(),
  /** spelled out: the owner's "*" arrives as every code */
  permissions: Type.Array(Type.String()),
  totpEnrolled: Type.Boolean(),
})
export type OperatorInfo = Static<typeof OperatorInfo>

export const SessionInfo = Type.Object({
  stage: Type.Union([Stage, Type.Null()]),
  csrfToken: Type.String(),
  operator: Type.Union([OperatorInfo, Type.Null()]),
  /** money and role operations are open until then (0: give the TOTP again first) */
  stepUpUntil: Type.Integer(),
  /** a demo server: the sign-in page offers the sandbox's TOTP codes */
  demo: Type.Boolean(),
})
export type SessionInfo = Static<typeof SessionInfo>

export const StageAnswer = Type.Object({ stage: Stage, csrfToken: Type.String() })
export type StageAnswer = Static<typeof StageAnswer>
export const Enrolment = Type.Object({ uri: Type.String(), secret: Type.String(), qr: Type.String() })
export type Enrolment = Static<typeof Enrolment>
export const Confirmed = Type.Object({ stage: Stage, csrfToken: Type.String(), recoveryCodes: Type.Array(Type.String()) })
export type Confirmed = Static<typeof Confirmed>
export const StepUp = Type.Object({ until: Type.Integer() })
export type StepUp = Static<typeof StepUp>
