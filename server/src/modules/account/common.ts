/*
 * Holds the limits, input checks and shapes that the account operations share. A users row becomes
 * the app's record through `toUserRecord`, with fen turned to yuan and a null mobile or openid to
 * an empty string. A password of the wrong length or a missing user ends in a refusal rather than
 * a returned flag.
 */
import type { FastifyBaseLogger } from 'fastify'
import type { Db } from '../../db/index.js'
import type { UsersTable } from '../../db/schema.js'
import type { Settings } from '../../settings.js'
import type { Providers } from '../../providers/index.js'
import { R, refuse } from '../../edge/refusals.js'
import { fenToYuan } from '../../edge/money.js'
import { sha256 } from '../../lib/tokens.js'
import * as repo from './repo.js'


/**
 * The SMS text in smsCodes.ts states five minutes in words, so the two must change together.
 */
export const CODE_TTL_MS = 5 * 60_000
/**
 * A code is live while its tries are below this, so the fifth wrong try ends it.
 */
export const CODE_MAX_TRIES = 5
export const SMS_WINDOW_MS = 24 * 3600_000
export const REGISTER_KEY_TTL_MS = 30 * 60_000
export const SIGN_IN_MAX_FAILURES = 5
export const SIGN_IN_WINDOW_MS = 15 * 60_000
export const SIGN_IN_LOCK_MS = 15 * 60_000
export const INITIAL_PASSWORD_DIGITS = 8

export const SMS_TYPES = ['1', '4', '5', '6'] as const
export type SmsType = (typeof SMS_TYPES)[number]
/**
 * Typed as a full Record, so a type added to SMS_TYPES does not compile until it has its wording
 * here.
 */
export const SMS_PURPOSE: Record<SmsType, string> = { '1': '注册', '4': '找回密码', '5': '手机号验证', '6': '绑定手机号' }

export { isMobile } from '../../edge/parse.js'

type UserRow = Omit<UsersTable, 'id' | 'frozen_at' | 'frozen_reason'> & { id: number }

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

/**
 * Pads but never cuts: user 7 gets "TV0007", user 12345 gets "TV12345".
 */
export const ownCanalNumber = (userId: number) => `TV${String(userId).padStart(4, '0')}`

const AVATAR_URL = /^(https?:\/\/|\/)[^\s"'<>]*$/
export const isAvatarUrl = (s: string) => s.length <= 500 && AVATAR_URL.test(s)

export function checkNewPassword(p: string) {
  if (p.length < 6) refuse(R.passwordShort)
  if (p.length > 32) refuse(R.passwordLong)
}

/**
 * Number and type are hashed with the digits, so a code sent for one purpose does not match
 * another; sending and checking must both use this.
 */
export const codeHash = (mobile: string, smsType: string, code: string) => sha256(`${mobile}:${smsType}:${code}`)

/** What the account operations need beyond the database; sessions are written with `settings`' lifetimes. */
export interface AccountDeps {
  db: Db
  providers: Providers
  settings: Settings
  log: FastifyBaseLogger
}

export type SignInResult = { token: string; user: UserRecord } | { registerKey: string }

/** The user, or a refusal when the account is gone. */
export async function userOf(dbx: Db, id: number): Promise<UserRow> {
  const u = await repo.findUserById(dbx, id)
  if (!u) return refuse(R.userMissing)
  return u
}
