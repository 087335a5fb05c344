/*
 * Turns credentials into sessions and creates accounts on the way. Passwords, SMS codes and
 * provider identities are checked first; the writes that depend on them then share one transaction
 * with the new session, if one is opened. A WeChat or Apple identity without an account yields a
 * short-lived register key, which `thirdPartyRegister` later exchanges, together with a verified
 * number, for an account or a link to one. Provider failures are logged and become refusals.
 */
import { R, refuse } from '../../edge/refusals.js'
import { hashPassword, verifyPassword } from '../../lib/passwords.js'
import { newToken, randomDigits, sha256 } from '../../lib/tokens.js'
import * as repo from './repo.js'
import { takenKeys } from './conflicts.js'
import { INITIAL_PASSWORD_DIGITS, REGISTER_KEY_TTL_MS, SIGN_IN_LOCK_MS, SIGN_IN_MAX_FAILURES, SIGN_IN_WINDOW_MS, channelOf, checkNewPassword, isAvatarUrl, isMobile, ownCanalNumber, toUserRecord, userOf, type AccountDeps, type Channel, type SignInResult } from './common.js'
import { checkCode, liveKey, send, useCode } from './smsCodes.js'
import { issue, revokeAll, type SessionDeps } from '../session/service.js'
import { accountCreated } from '../task/progress.js'

// Signing in and up: password, registration, recovery, WeChat and Apple.

/** A new session in the caller's transaction (`deps.db`), with the record the app keeps. */
async function signedIn(deps: SessionDeps, userId: number) {
  // Both calls use `deps.db`, so when a transaction is passed the session disappears with it on
  // rollback, and a user inserted moments ago is already visible.
  const token = await issue(deps, userId)
  return { token, user: toUserRecord(await userOf(deps.db, userId)) }
}

/**
 * A known identity is signed in at once. An unknown one creates no user yet: its profile and
 * channel wait in the register key row for 30 minutes.
 */
async function thirdPartySignIn({ db, settings }: AccountDeps, provider: 'weixin' | 'apple', who: { subject: string; nickname: string; avatar: string }, channel: Channel): Promise<SignInResult> {
  const user = await repo.findUserBySubject(db, provider, who.subject)
  if (user) return db.transaction().execute((trx) => signedIn({ db: trx, settings }, user.id))
  const registerKey = newToken()
  const t = Date.now()
  // Only the hash is stored; the raw key exists solely in the answer, so it cannot be read back
  // from the table.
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

export async function login({ db, settings }: AccountDeps, mobile: string, password: string) {
  const t = Date.now()
  // the attempt is taken before the slow check, so a burst cannot have more passwords checked than the limit
  const lockedUntil = await repo.takeSignInAttempt(db, mobile.slice(0, 20), t, SIGN_IN_WINDOW_MS, SIGN_IN_MAX_FAILURES, SIGN_IN_LOCK_MS)
  // Rounded up, so a lock with 61 seconds left reads as 2 minutes and a nearly finished one never
  // as 0.
  if (lockedUntil > t) refuse(R.signInLocked(Math.ceil((lockedUntil - t) / 60_000)))
  const user = isMobile(mobile) ? await repo.findUserByMobile(db, mobile) : undefined
  // An unknown or malformed number and a wrong password share one refusal, so its wording does not
  // tell whether the number has an account.
  if (!user || !(await verifyPassword(password, user.password_hash))) return refuse(R.signInBad)
  return db.transaction().execute(async (trx) => {
    // A success wipes the count, and with it a lock that this very attempt may have set as the
    // fifth.
    await repo.clearSignInFailures(trx, mobile)
    return signedIn({ db: trx, settings }, user.id)
  })
}

export async function register({ db, settings }: AccountDeps, input: { mobile: string; password: string; verifiCode: string; nickname?: string; avatar?: string } & Channel) {
  const { mobile, password } = input
  if (!isMobile(mobile)) refuse(R.mobileBad)
  checkNewPassword(password)
  // An early answer that saves the code check and the hashing; the same test inside the
  // transaction and the `takenKeys` handler cover a number taken meanwhile.
  if (await repo.findUserByMobile(db, mobile)) refuse(R.registered)
  const codeId = await checkCode(db, mobile, '1', input.verifiCode, '')
  const passwordHash = await hashPassword(password)
  return db.transaction().execute(async (trx) => {
    // Spent in the transaction that creates the user, so a refusal further down gives the code
    // back.
    await useCode(trx, codeId)
    if (await repo.findUserByMobile(trx, mobile)) refuse(R.registered)
    const channel = channelOf(input)
    // A blank nickname falls back to the number's last four digits (one ending in 1234 gives
    // 用户1234), and an unusable avatar becomes empty instead of failing the registration.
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
      ...channel,
      created_at: Date.now(),
    })
    // The number is derived from the id, which exists only after the insert, so the row starts
    // with an empty one and is completed before the commit.
    await repo.updateUser(trx, id, { own_canal_number: ownCanalNumber(id) })
    await accountCreated(trx, id, channel.canal_number, Date.now())
    return signedIn({ db: trx, settings }, id)
  }).catch(takenKeys({ mobile: R.registered }))
}

export async function findPwd({ db }: AccountDeps, mobile: string, password: string, code: string) {
  if (!isMobile(mobile)) refuse(R.mobileBad)
  const user = await repo.findUserByMobile(db, mobile)
  if (!user) return refuse(R.unknown)
  checkNewPassword(password)
  const codeId = await checkCode(db, mobile, '4', code, '')
  const passwordHash = await hashPassword(password)
  await db.transaction().execute(async (trx) => {
    await useCode(trx, codeId)
    await repo.updateUser(trx, user.id, { password_hash: passwordHash })
    // whoever knew the old password is signed out everywhere
    await revokeAll(trx, user.id)
    // Lifts a lock left by failed attempts, so that the new password can be used straight away.
    await repo.clearSignInFailures(trx, mobile)
  })
}

export async function loginByWeixin(deps: AccountDeps, source: 'app' | 'mp' | 'ma', input: { code: string; rawData?: string; signature?: string }, channel: Channel) {
  const who = await deps.providers.wechat.identify(source, input).catch((err) => {
    deps.log.warn({ reason: (err as Error)?.message }, 'WeChat sign-in failed')
    return null
  })
  if (!who) return refuse(R.wechatFailed)
  return thirdPartySignIn(deps, 'weixin', { subject: who.openid, nickname: who.nickname, avatar: who.avatar }, channel)
}

export async function loginByApple(deps: AccountDeps, record: Record<string, unknown>, channel: Channel) {
  const who = await deps.providers.apple.identify(record).catch((err) => {
    deps.log.warn({ reason: (err as Error)?.message }, 'Apple sign-in failed')
    return null
  })
  if (!who) return refuse(R.appleFailed)
  // The Apple path supplies no avatar, and a missing name gets a fixed one.
  return thirdPartySignIn(deps, 'apple', { subject: who.sub, nickname: who.name || 'Apple用户', avatar: '' }, channel)
}

/** Completes a WeChat or Apple sign-in with a number: a new account, or the number's account gets the link. */
export async function thirdPartyRegister(deps: AccountDeps, mobile: string, code: string, registerKey: string) {
  const { db, settings } = deps
  // Read before anything else because its hash is part of what the SMS code is bound to: a code
  // requested under one register key does not fit another.
  const key = await liveKey(db, registerKey)
  if (!isMobile(mobile)) refuse(R.mobileBad)
  const codeId = await checkCode(db, mobile, '6', code, `k:${key.key_hash}`)
  // Prepared before it is known whether an account will be created, to keep the hashing out of the
  // transaction. When the number already has an account, it is discarded and that account's
  // password stays as it was.
  const initialPassword = randomDigits(INITIAL_PASSWORD_DIGITS)
  const passwordHash = await hashPassword(initialPassword)
  const { result, created } = await db.transaction().execute(async (trx) => {
    await useCode(trx, codeId)
    // The update matches only an unused key, so two requests racing with the same key cannot both
    // finish. A later refusal rolls this back and leaves the key usable until it expires.
    if (!(await repo.useRegisterKey(trx, key.id))) refuse(R.keyBad)
    if (await repo.findUserBySubject(trx, key.provider, key.subject)) refuse(R.subjectRegistered)
    const holder = await repo.findUserByMobile(trx, mobile)
    if (holder) {
      // An account already linked to an identity of this provider is refused rather than relinked.
      if (!(await repo.linkSubjectIfEmpty(trx, holder.id, key.provider, key.subject))) {
        refuse(key.provider === 'weixin' ? R.mobileHasWechat : R.mobileHasApple)
      }
      return { result: await signedIn({ db: trx, settings }, holder.id), created: false }
    }
    // Profile and channel come from the register key, as recorded at the first sign-in. Just one
    // of the two identity columns is filled.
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
      created_at: Date.now(),
    })
    await repo.updateUser(trx, id, { own_canal_number: ownCanalNumber(id) })
    await accountCreated(trx, id, key.canal_number, Date.now())
    return { result: await signedIn({ db: trx, settings }, id), created: true }
  }).catch(takenKeys({ mobile: R.registered, weixin_openid: R.subjectRegistered, apple_sub: R.subjectRegistered }))
  // each such account gets its own initial password, known only to the owner of the number
  if (created) {
    // Sent after the commit, so a rolled-back registration never texts a password, and a failure
    // here cannot undo the account.
    await send(deps, mobile, `【Tovelmar】您的账户已创建，可用本手机号和初始密码${initialPassword}登录，请尽快修改密码。`, 'initial password')
  }
  return result
}
