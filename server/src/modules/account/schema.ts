/*
 * Describes the request bodies of the account routes, each as a TypeBox schema plus a static type
 * derived from it. The schemas mostly bound length; format and meaning are judged later by the
 * operations. Where a field has an empty default, leaving it out leads to the operation's own
 * refusal instead of a validation error.
 */
import { Type, type Static } from '@sinclair/typebox'
import { Mobile } from '../../edge/fragments.js'

// Members are texts on the wire; a missing optional one reads as the empty text.
const text = (max: number) => Type.String({ maxLength: max })
const optText = (max: number) => Type.Optional(Type.String({ maxLength: max }))
/**
 * Accepts up to 64 characters, while `channelOf` keeps 32 after trimming.
 */
const Channel = { canalNumber: optText(64), registerType: optText(4) }

export const LoginBody = Type.Object({ mobile: Mobile, password: text(64) })
/**
 * Type and schema share a name on purpose: `S.LoginBody` serves as the type argument and as the
 * runtime schema.
 */
export type LoginBody = Static<typeof LoginBody>

export const RegisterBody = Type.Object({
  mobile: text(20),
  password: text(64),
  verifiCode: Type.String({ maxLength: 10, default: '' }),
  avatar: optText(500),
  nickname: optText(64),
  ...Channel,
})
export type RegisterBody = Static<typeof RegisterBody>

export const FindPwdBody = Type.Object({
  mobile: Type.String({ maxLength: 20, default: '' }),
  password: Type.String({ maxLength: 64, default: '' }),
  verifiCode: Type.String({ maxLength: 10, default: '' }),
})
export type FindPwdBody = Static<typeof FindPwdBody>

/**
 * `smsType` is limited here by length alone, not to the values of `SMS_TYPES`.
 */
export const SendSmsBody = Type.Object({
  mobile: text(20),
  smsType: text(4),
  userId: optText(20),
  registerKey: optText(200),
})
export type SendSmsBody = Static<typeof SendSmsBody>

export const WeixinCodeBody = Type.Object({ code: text(200), ...Channel })
export type WeixinCodeBody = Static<typeof WeixinCodeBody>

export const WeixinMaBody = Type.Object({
  code: text(200),
  userInfo: optText(4000),
  rawData: optText(4000),
  signature: optText(100),
  encryptedData: optText(8000),
  iv: optText(100),
  cloudID: optText(500),
  ...Channel,
})
export type WeixinMaBody = Static<typeof WeixinMaBody>

/** The identity record of the phone's Apple sign-in, passed on whole. */
export const AppleBody = Type.Object(
  { identityToken: optText(4000), user: optText(255), openId: optText(255), email: optText(255), ...Channel },
  { additionalProperties: true },
)
export type AppleBody = Static<typeof AppleBody>

export const ThirdPartyRegisterBody = Type.Object({
  mobile: Type.String({ maxLength: 20, default: '' }),
  verifyCode: Type.String({ maxLength: 10, default: '' }),
  registerKey: Type.String({ maxLength: 200, default: '' }),
})
export type ThirdPartyRegisterBody = Static<typeof ThirdPartyRegisterBody>

export const MobileCodeBody = Type.Object({
  mobile: Type.String({ maxLength: 20, default: '' }),
  verifiCode: Type.String({ maxLength: 10, default: '' }),
})
export type MobileCodeBody = Static<typeof MobileCodeBody>

export const BindWeixinBody = Type.Object({ code: text(200), requestSource: optText(4) })
export type BindWeixinBody = Static<typeof BindWeixinBody>

/**
 * The 64 here is looser than `checkNewPassword`: a new password of 33 to 64 characters gets that
 * function's refusal, a longer one fails validation.
 */
export const EditPwdBody = Type.Object({
  newPwd: Type.String({ maxLength: 64, default: '' }),
  oldPwd: Type.String({ maxLength: 64, default: '' }),
})
export type EditPwdBody = Static<typeof EditPwdBody>

/**
 * Both stay optional without a default, because `editUser` tells "not sent" (undefined) from "sent
 * empty". The limits exceed the operation's 20 and 500, so moderately long input reaches its own
 * refusals.
 */
export const EditUserBody = Type.Object({ nickname: optText(200), avatar: optText(1000) })
export type EditUserBody = Static<typeof EditUserBody>
