import type { Generated } from 'kysely'

declare module '../../db/schema.js' {
  interface Database {
    sms_codes: SmsCodesTable
    sms_throttle: SmsThrottleTable
    register_keys: RegisterKeysTable
    sign_in_failures: SignInFailuresTable
  }
}

export interface SmsCodesTable {
  id: Generated<number>
  mobile: string
  /** "1" register, "4" recover, "5" change or bind a number, "6" bind after WeChat/Apple sign-in */
  sms_type: string
  code_hash: string
  /** "u:<userId>" or "k:<register key hash>" when the code may only serve that user or key */
  bound_to: string
  tries: number
  used: number
  expires_at: number
  created_at: number
}

export interface SmsThrottleTable {
  mobile: string
  last_sent_at: number
  window_start: number
  window_count: number
}

export interface RegisterKeysTable {
  id: Generated<number>
  key_hash: string
  provider: 'weixin' | 'apple'
  /** WeChat openid or Apple subject */
  subject: string
  nickname: string
  avatar: string
  canal_number: string
  register_type: string
  used: number
  expires_at: number
  created_at: number
}

export interface SignInFailuresTable {
  mobile: string
  fail_count: number
  first_failed_at: number
  locked_until: number
}
