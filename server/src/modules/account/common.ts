import { timingSafeEqual } from 'node:crypto'
import type { FastifyBaseLogger } from 'fastify'
import type { Db } from '../../db/index.js'
import type { UsersTable } from '../../db/schema.js'
import type { Settings } from '../../settings.js'
import type { Providers } from '../../providers/index.js'
import type { SessionService } from '../session/service.js'
import { refuse } from '../../http/envelope.js'
import { fenToYuan } from '../../http/money.js'
import { sha256 } from '../../lib/tokens.js'
import * as repo from './repo.js'


export const CODE_TTL_MS = 5 * 60_000
export const CODE_MAX_TRIES = 5
export const SMS_WINDOW_MS = 24 * 3600_000
export const REGISTER_KEY_TTL_MS = 30 * 60_000
export const SIGN_IN_MAX_FAILURES = 5
export const SIGN_IN_WINDOW_MS = 15 * 60_000
export const SIGN_IN_LOCK_MS = 15 * 60_000
export const INITIAL_PASSWORD_DIGITS = 8

export const Msg = {
  mobileBad: '手机号格式错误',
  passwordShort: '请至少输入六位密码',
  passwordLong: '密码不能超过32位',
  codeEmpty: '请输入验证码',
  codeBad: '验证码错误或已过期',
  signInBad: '手机号或密码错误',
  registered: '该手机号已注册',
  unknown: '该手机号未注册',
  mobileTaken: '该手机号已被其他账户使用',
  mobileSame: '新手机号与当前手机号相同',
  alreadyBound: '您已经绑定过手机号了',
  smsTypeBad: '短信类型有误',
  smsTooSoon: '验证码发送过于频繁，请稍后再试',
  smsCapped: '今日验证码发送次数已达上限，请明天再试',
  smsFailed: '短信发送失败，请稍后再试',
  keyBad: '注册信息已失效，请重新登录',
  wechatFailed: '微信登录失败，请重试',
  appleFailed: 'Apple登录失败，请重试',
  wechatAuthFailed: '微信授权失败，请重试',
  wechatTaken: '该微信账号已绑定其他账户',
  subjectRegistered: '该账号已注册，请直接登录',
  oldPasswordBad: '旧密码错误',
  nicknameEmpty: '请输入昵称',
  nicknameLong: '昵称不能超过20个字',
  avatarBad: '头像地址有误',
  userMissing: '用户不存在',
} as const

export const SMS_TYPES = ['1', '4', '5', '6'] as const
export type SmsType = (typeof SMS_TYPES)[number]
export const SMS_PURPOSE: Record<SmsType, string> = { '1': '注册', '4': '找回密码', '5': '手机号验证', '6': '绑定手机号' }

// mainland mobile numbers, the same prefixes the app accepts
const MOBILE = /^1(3\d|4[5-9]|5\d|6[2567]|7[0-8]|8\d|9\d)\d{8}$/
export const isMobile = (s: string) => MOBILE.test(s)

type UserRow = Omit<UsersTable, 'id'> & { id: number }

/** The user record the app stores under `user`. */
export function toUserRecord(u: UserRow) {
  return {
    userId: u.id,
    nickname: u.nickname,
    avatar: u.avatar,
    mobile: u.mobile ?? '',
    balance: fenToYuan(u.balance_fen),
    points: u.points,
    goldCoins: u.gold_coins,
    weixinOpenid: u.weixin_openid ?? '',
    userCanal: { canalNumber: u.own_canal_number },
    canalNumber: u.canal_number,
    registerType: u.register_type,
  }
}
export type UserRecord = ReturnType<typeof toUserRecord>

export interface Channel {
  canalNumber?: string
  registerType?: string
}

/** The acquiring channel as stored: "2" when a channel number is given, else "1". */
export function channelOf(c: Channel): { canal_number: string; register_type: string } {
  const canal = (c.canalNumber ?? '').trim().slice(0, 32)
  return { canal_number: canal, register_type: canal.length > 1 ? '2' : '1' }
}

export const ownCanalNumber = (userId: number) => `TV${String(userId).padStart(4, '0')}`

const AVATAR_URL = /^(https?:\/\/|\/)[^\s"'<>]*$/
export const isAvatarUrl = (s: string) => s.length <= 500 && AVATAR_URL.test(s)

export function checkNewPassword(p: string) {
  if (p.length < 6) refuse(Msg.passwordShort)
  if (p.length > 32) refuse(Msg.passwordLong)
}

export const codeHash = (mobile: string, smsType: string, code: string) => sha256(`${mobile}:${smsType}:${code}`)

export function sameHex(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

export interface AccountDeps {
  db: Db
  sessions: SessionService
  providers: Providers
  settings: Settings
  log: FastifyBaseLogger
}

export type SignInResult = { token: string; user: UserRecord } | { registerKey: string }

/** The user, or a refusal when the account is gone. */
export async function userOf(dbx: Db, id: number): Promise<UserRow> {
  const u = await repo.findUserById(dbx, id)
  if (!u) return refuse(Msg.userMissing)
  return u
}
