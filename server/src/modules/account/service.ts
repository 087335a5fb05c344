import { timingSafeEqual } from 'node:crypto'
import type { FastifyBaseLogger } from 'fastify'
import type { Db } from '../../db/index.js'
import type { UsersTable } from '../../db/schema.js'
import type { Settings } from '../../settings.js'
import type { Providers } from '../../providers/index.js'
import type { SessionService } from '../session/service.js'
import { refuse } from '../../http/envelope.js'
import { fenToYuan } from '../../http/money.js'
import { hashPassword, verifyPassword } from '../../lib/passwords.js'
import { newToken, randomDigits, sha256 } from '../../lib/tokens.js'
import { listFilter } from '../order/orderStates.js'
import * as repo from './repo.js'
import { takenKeys } from './conflicts.js'
import { takeSmsSending } from './smsRate.js'

export const CODE_TTL_MS = 5 * 60_000
export const CODE_MAX_TRIES = 5
export const SMS_WINDOW_MS = 24 * 3600_000
export const REGISTER_KEY_TTL_MS = 30 * 60_000
export const SIGN_IN_MAX_FAILURES = 5
export const SIGN_IN_WINDOW_MS = 15 * 60_000
export const SIGN_IN_LOCK_MS = 15 * 60_000
const INITIAL_PASSWORD_DIGITS = 8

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
const SMS_PURPOSE: Record<SmsType, string> = { '1': '注册', '4': '找回密码', '5': '手机号验证', '6': '绑定手机号' }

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
function channelOf(c: Channel): { canal_number: string; register_type: string } {
  const canal = (c.canalNumber ?? '').trim().slice(0, 32)
  return { canal_number: canal, register_type: canal.length > 1 ? '2' : '1' }
}

export const ownCanalNumber = (userId: number) => `TV${String(userId).padStart(4, '0')}`

const AVATAR_URL = /^(https?:\/\/|\/)[^\s"'<>]*$/
const isAvatarUrl = (s: string) => s.length <= 500 && AVATAR_URL.test(s)

function checkNewPassword(p: string) {
  if (p.length < 6) refuse(Msg.passwordShort)
  if (p.length > 32) refuse(Msg.passwordLong)
}

const codeHash = (mobile: string, smsType: string, code: string) => sha256(`${mobile}:${smsType}:${code}`)

function sameHex(a: string, b: string): boolean {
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

export function createAccountService({ db, sessions, providers, settings, log }: AccountDeps) {
  const now = () => Date.now()

  async function userOf(dbx: Db, id: number): Promise<UserRow> {
    const u = await repo.findUserById(dbx, id)
    if (!u) return refuse(Msg.userMissing)
    return u
  }

  async function signedIn(trx: Db, userId: number) {
    const token = await sessions.issue(trx, userId)
    return { token, user: toUserRecord(await userOf(trx, userId)) }
  }

  /**
   * Finds the live code and compares it. A wrong code costs a try, counted outside the caller's
   * transaction so that the refusal does not roll the count back. Returns the code's id for `useCode`.
   */
  async function checkCode(mobile: string, smsType: SmsType, code: string, boundTo: string): Promise<number> {
    if (!code) refuse(Msg.codeEmpty)
    const row = await repo.latestLiveCode(db, mobile, smsType, now(), CODE_MAX_TRIES)
    if (!row) return refuse(Msg.codeBad)
    if (!sameHex(row.code_hash, codeHash(mobile, smsType, code)) || row.bound_to !== boundTo) {
      await repo.addCodeTry(db, row.id)
      refuse(Msg.codeBad)
    }
    return row.id
  }

  async function useCode(trx: Db, id: number) {
    if (!(await repo.useCode(trx, id, CODE_MAX_TRIES))) refuse(Msg.codeBad)
  }

  async function send(mobile: string, text: string, what: string): Promise<boolean> {
    try {
      await providers.sms.send(mobile, text)
      return true
    } catch (err) {
      // the text holds a code or a password, and a gateway may echo it in its error
      log.warn({ what, reason: String((err as Error)?.message).replace(/\d{4,}/g, '****') }, 'SMS sending failed')
      return false
    }
  }

  async function liveKey(registerKey: string) {
    const key = registerKey ? await repo.findLiveRegisterKey(db, sha256(registerKey), now()) : undefined
    if (!key) return refuse(Msg.keyBad)
    return key
  }

  async function thirdPartySignIn(provider: 'weixin' | 'apple', who: { subject: string; nickname: string; avatar: string }, channel: Channel): Promise<SignInResult> {
    const user = await repo.findUserBySubject(db, provider, who.subject)
    if (user) return db.transaction().execute((trx) => signedIn(trx, user.id))
    const registerKey = newToken()
    const t = now()
    await repo.insertRegisterKey(db, {
      key_hash: sha256(registerKey),
      provider,
      subject: who.subject,
      nickname: who.nickname.slice(0, 20),
      avatar: who.avatar.slice(0, 500),
      ...channelOf(channel),
      expires_at: t + REGISTER_KEY_TTL_MS,
      created_at: t,
    })
    return { registerKey }
  }

  return {
    async sendSms(input: { mobile: string; smsType: string; registerKey?: string }, userId: number | null, clientAddress: string) {
      const { mobile } = input
      const smsType = input.smsType as SmsType
      if (!SMS_TYPES.includes(smsType)) refuse(Msg.smsTypeBad)
      if (!isMobile(mobile)) refuse(Msg.mobileBad)
      const holder = await repo.findUserByMobile(db, mobile)
      let boundTo = ''
      if (smsType === '1' && holder) refuse(Msg.registered)
      if (smsType === '4' && !holder) refuse(Msg.unknown)
      if (smsType === '5') {
        if (userId === null) return refuse('请先登录') // the route lets no guest through for this type
        if (holder) refuse(holder.id === userId ? Msg.mobileSame : Msg.mobileTaken)
        boundTo = `u:${userId}`
      }
      if (smsType === '6') boundTo = `k:${(await liveKey(input.registerKey ?? '')).key_hash}`

      const code = randomDigits(6)
      const t = now()
      const codeId = await db.transaction().execute(async (trx) => {
        await takeSmsSending(trx, settings, clientAddress, t)
        const slot = await repo.takeSmsSlot(trx, mobile, t, settings.smsGapMs, SMS_WINDOW_MS, settings.smsDailyCap)
        if (slot === 'tooSoon') refuse(Msg.smsTooSoon)
        if (slot === 'capped') refuse(Msg.smsCapped)
        await repo.retireCodes(trx, mobile, smsType)
        return repo.insertCode(trx, { mobile, sms_type: smsType, code_hash: codeHash(mobile, smsType, code), bound_to: boundTo, expires_at: t + CODE_TTL_MS, created_at: t })
      })
      const text = `【Tovelmar】您的${SMS_PURPOSE[smsType]}验证码为${code}，5分钟内有效，请勿泄露给他人。`
      if (!(await send(mobile, text, `code ${smsType}`))) {
        await repo.deleteCode(db, codeId)
        refuse(Msg.smsFailed)
      }
    },

    async login(mobile: string, password: string) {
      const t = now()
      // the attempt is taken before the slow check, so a burst cannot have more passwords checked than the limit
      const lockedUntil = await repo.takeSignInAttempt(db, mobile.slice(0, 20), t, SIGN_IN_WINDOW_MS, SIGN_IN_MAX_FAILURES, SIGN_IN_LOCK_MS)
      if (lockedUntil > t) refuse(`登录失败次数过多，请${Math.ceil((lockedUntil - t) / 60_000)}分钟后再试`)
      const user = isMobile(mobile) ? await repo.findUserByMobile(db, mobile) : undefined
      if (!user || !(await verifyPassword(password, user.password_hash))) return refuse(Msg.signInBad)
      return db.transaction().execute(async (trx) => {
        await repo.clearSignInFailures(trx, mobile)
        return signedIn(trx, user.id)
      })
    },

    async register(input: { mobile: string; password: string; verifiCode: string; nickname?: string; avatar?: string } & Channel) {
      const { mobile, password } = input
      if (!isMobile(mobile)) refuse(Msg.mobileBad)
      checkNewPassword(password)
      if (await repo.findUserByMobile(db, mobile)) refuse(Msg.registered)
      const codeId = await checkCode(mobile, '1', input.verifiCode, '')
      const passwordHash = await hashPassword(password)
      return db.transaction().execute(async (trx) => {
        await useCode(trx, codeId)
        if (await repo.findUserByMobile(trx, mobile)) refuse(Msg.registered)
        const id = await repo.insertUser(trx, {
          mobile,
          password_hash: passwordHash,
          nickname: input.nickname?.trim().slice(0, 20) || `用户${mobile.slice(-4)}`,
          avatar: isAvatarUrl(input.avatar?.trim() ?? '') ? input.avatar!.trim() : '',
          balance_fen: 0,
          points: 0,
          gold_coins: 0,
          weixin_openid: null,
          apple_sub: null,
          own_canal_number: '',
          ...channelOf(input),
          created_at: now(),
        })
        await repo.updateUser(trx, id, { own_canal_number: ownCanalNumber(id) })
        return signedIn(trx, id)
      }).catch(takenKeys({ mobile: Msg.registered }))
    },

    async findPwd(mobile: string, password: string, code: string) {
      if (!isMobile(mobile)) refuse(Msg.mobileBad)
      const user = await repo.findUserByMobile(db, mobile)
      if (!user) return refuse(Msg.unknown)
      checkNewPassword(password)
      const codeId = await checkCode(mobile, '4', code, '')
      const passwordHash = await hashPassword(password)
      await db.transaction().execute(async (trx) => {
        await useCode(trx, codeId)
        await repo.updateUser(trx, user.id, { password_hash: passwordHash })
        // whoever knew the old password is signed out everywhere
        await sessions.revokeAll(trx, user.id)
        await repo.clearSignInFailures(trx, mobile)
      })
    },

    async loginByWeixin(source: 'app' | 'mp' | 'ma', input: { code: string; rawData?: string; signature?: string }, channel: Channel) {
      const who = await providers.wechat.identify(source, input).catch((err) => {
        log.warn({ reason: (err as Error)?.message }, 'WeChat sign-in failed')
        return null
      })
      if (!who) return refuse(Msg.wechatFailed)
      return thirdPartySignIn('weixin', { subject: who.openid, nickname: who.nickname, avatar: who.avatar }, channel)
    },

    async loginByApple(record: Record<string, unknown>, channel: Channel) {
      const who = await providers.apple.identify(record).catch((err) => {
        log.warn({ reason: (err as Error)?.message }, 'Apple sign-in failed')
        return null
      })
      if (!who) return refuse(Msg.appleFailed)
      return thirdPartySignIn('apple', { subject: who.sub, nickname: who.name || 'Apple用户', avatar: '' }, channel)
    },

    /** Completes a WeChat or Apple sign-in with a number: a new account, or the number's account gets the link. */
    async thirdPartyRegister(mobile: string, code: string, registerKey: string) {
      const key = await liveKey(registerKey)
      if (!isMobile(mobile)) refuse(Msg.mobileBad)
      const codeId = await checkCode(mobile, '6', code, `k:${key.key_hash}`)
      const initialPassword = randomDigits(INITIAL_PASSWORD_DIGITS)
      const passwordHash = await hashPassword(initialPassword)
      const { result, created } = await db.transaction().execute(async (trx) => {
        await useCode(trx, codeId)
        if (!(await repo.useRegisterKey(trx, key.id))) refuse(Msg.keyBad)
        if (await repo.findUserBySubject(trx, key.provider, key.subject)) refuse(Msg.subjectRegistered)
        const holder = await repo.findUserByMobile(trx, mobile)
        if (holder) {
          if (!(await repo.linkSubjectIfEmpty(trx, holder.id, key.provider, key.subject))) {
            refuse(key.provider === 'weixin' ? '该手机号已绑定其他微信账号' : '该手机号已绑定其他Apple账号')
          }
          return { result: await signedIn(trx, holder.id), created: false }
        }
        const id = await repo.insertUser(trx, {
          mobile,
          password_hash: passwordHash,
          nickname: key.nickname || `用户${mobile.slice(-4)}`,
          avatar: key.avatar,
          balance_fen: 0,
          points: 0,
          gold_coins: 0,
          weixin_openid: key.provider === 'weixin' ? key.subject : null,
          apple_sub: key.provider === 'apple' ? key.subject : null,
          own_canal_number: '',
          canal_number: key.canal_number,
          register_type: key.register_type,
          created_at: now(),
        })
        await repo.updateUser(trx, id, { own_canal_number: ownCanalNumber(id) })
        return { result: await signedIn(trx, id), created: true }
      }).catch(takenKeys({ mobile: Msg.registered, weixin_openid: Msg.subjectRegistered, apple_sub: Msg.subjectRegistered }))
      // each such account gets its own initial password, known only to the owner of the number
      if (created) {
        await send(mobile, `【Tovelmar】您的账户已创建，可用本手机号和初始密码${initialPassword}登录，请尽快修改密码。`, 'initial password')
      }
      return result
    },

    async bindPhone(userId: number, mobile: string, code: string) {
      const user = await userOf(db, userId)
      if (user.mobile) refuse(Msg.alreadyBound)
      if (!isMobile(mobile)) refuse(Msg.mobileBad)
      const codeId = await checkCode(mobile, '5', code, `u:${userId}`)
      return db.transaction().execute(async (trx) => {
        await useCode(trx, codeId)
        if (await repo.findUserByMobile(trx, mobile)) refuse(Msg.mobileTaken)
        if (!(await repo.bindMobileIfEmpty(trx, userId, mobile))) refuse(Msg.alreadyBound)
        return toUserRecord(await userOf(trx, userId))
      }).catch(takenKeys({ mobile: Msg.mobileTaken }))
    },

    async editMobile(userId: number, mobile: string, code: string) {
      const user = await userOf(db, userId)
      if (!isMobile(mobile)) refuse(Msg.mobileBad)
      if (user.mobile === mobile) refuse(Msg.mobileSame)
      const codeId = await checkCode(mobile, '5', code, `u:${userId}`)
      return db.transaction().execute(async (trx) => {
        await useCode(trx, codeId)
        if (await repo.findUserByMobile(trx, mobile)) refuse(Msg.mobileTaken)
        await repo.updateUser(trx, userId, { mobile })
        return toUserRecord(await userOf(trx, userId))
      }).catch(takenKeys({ mobile: Msg.mobileTaken }))
    },

    /** Keeps the session that asked for the change and ends every other one. */
    async editPwd(userId: number, newPwd: string, oldPwd: string, currentToken: string) {
      const user = await userOf(db, userId)
      if (!(await verifyPassword(oldPwd, user.password_hash))) refuse(Msg.oldPasswordBad)
      checkNewPassword(newPwd)
      const passwordHash = await hashPassword(newPwd)
      await db.transaction().execute(async (trx) => {
        await repo.updateUser(trx, userId, { password_hash: passwordHash })
        await repo.revokeOtherSessions(trx, userId, sha256(currentToken))
      })
    },

    async editUser(userId: number, input: { nickname?: string; avatar?: string }) {
      await userOf(db, userId)
      if (input.nickname !== undefined) {
        const nickname = input.nickname.trim()
        if (!nickname) refuse(Msg.nicknameEmpty)
        if ([...nickname].length > 20) refuse(Msg.nicknameLong)
        await db.transaction().execute((trx) => repo.updateUser(trx, userId, { nickname }))
      } else if (input.avatar !== undefined) {
        const avatar = input.avatar.trim()
        if (!isAvatarUrl(avatar)) refuse(Msg.avatarBad)
        await db.transaction().execute((trx) => repo.updateUser(trx, userId, { avatar }))
      }
      return toUserRecord(await userOf(db, userId))
    },

    /** Links the WeChat account a withdrawal pays to. */
    async bindWeixin(userId: number, code: string) {
      const who = await providers.wechat.identify('app', { code }).catch((err) => {
        log.warn({ reason: (err as Error)?.message }, 'WeChat authorisation failed')
        return null
      })
      if (!who) return refuse(Msg.wechatAuthFailed)
      return db.transaction().execute(async (trx) => {
        const other = await repo.findUserBySubject(trx, 'weixin', who.openid)
        if (other && other.id !== userId) refuse(Msg.wechatTaken)
        await repo.updateUser(trx, userId, { weixin_openid: who.openid })
        return toUserRecord(await userOf(trx, userId))
      }).catch(takenKeys({ weixin_openid: Msg.wechatTaken }))
    },

    async userInfo(userId: number) {
      return toUserRecord(await userOf(db, userId))
    },

    /** The four order shortcuts of the user centre, each counting what its order-list tab shows. */
    async userCenter(userId: number) {
      const shortcuts = ['0', '2', '3', '4']
      const states = shortcuts.flatMap((s) => listFilter[s] ?? [])
      const counts = await repo.countOrdersByStatus(db, userId, states)
      return {
        orderStatus: shortcuts.map((s) => ({ status: s, num: (listFilter[s] ?? []).reduce((n, state) => n + (counts.get(state) ?? 0), 0) })),
      }
    },
  }
}

export type AccountService = ReturnType<typeof createAccountService>
