/*
 * Changes and reads the signed-in user's record, with the user id supplied by the caller.
 * Operations that need a number verify the SMS code first, then spend it in the same transaction
 * as the write, so a later refusal rolls back both. Uniqueness is checked inside the transaction
 * and again by the database, whose violation `takenKeys` turns into the matching refusal. Most
 * operations answer with a freshly read record.
 */
import { R, refuse } from '../../edge/refusals.js'
import { hashPassword, verifyPassword } from '../../lib/passwords.js'
import { sha256 } from '../../lib/tokens.js'
import { listFilter } from '../order/orderStates.js'
import * as repo from './repo.js'
import { takenKeys } from './conflicts.js'
import * as sessionRepo from '../session/repo.js'
import * as orderRepo from '../order/repo.js'
import { checkNewPassword, isAvatarUrl, isMobile, toUserRecord, userOf, type AccountDeps } from './common.js'
import { checkCode, useCode } from './smsCodes.js'

// The signed-in user's own record: number, password, nickname, avatar, WeChat link, order counters.

export async function bindPhone({ db }: AccountDeps, userId: number, mobile: string, code: string) {
  const user = await userOf(db, userId)
  // A first look only, which spares the user a code check; the guarded update below decides.
  if (user.mobile) refuse(R.alreadyBound)
  if (!isMobile(mobile)) refuse(R.mobileBad)
  // The last argument ties the code to this user, so the check is made for type 5, this number and
  // this account together.
  const codeId = await checkCode(db, mobile, '5', code, `u:${userId}`)
  return db.transaction().execute(async (trx) => {
    await useCode(trx, codeId)
    if (await repo.findUserByMobile(trx, mobile)) refuse(R.mobileTaken)
    // The update matches only while the number is null. Of two simultaneous binds for one user,
    // the second changes no row and is refused, which also rolls back its use of the code.
    if (!(await repo.bindMobileIfEmpty(trx, userId, mobile))) refuse(R.alreadyBound)
    return toUserRecord(await userOf(trx, userId))
  }).catch(takenKeys({ mobile: R.mobileTaken }))
}

export async function editMobile({ db }: AccountDeps, userId: number, mobile: string, code: string) {
  const user = await userOf(db, userId)
  if (!isMobile(mobile)) refuse(R.mobileBad)
  if (user.mobile === mobile) refuse(R.mobileSame)
  const codeId = await checkCode(db, mobile, '5', code, `u:${userId}`)
  return db.transaction().execute(async (trx) => {
    await useCode(trx, codeId)
    if (await repo.findUserByMobile(trx, mobile)) refuse(R.mobileTaken)
    // Unlike `bindPhone`, this overwrites whatever number is stored, so it has no empty-only
    // guard.
    await repo.updateUser(trx, userId, { mobile })
    return toUserRecord(await userOf(trx, userId))
  }).catch(takenKeys({ mobile: R.mobileTaken }))
}

/** Keeps the session that asked for the change and ends every other one. */
export async function editPwd({ db }: AccountDeps, userId: number, newPwd: string, oldPwd: string, currentToken: string) {
  const user = await userOf(db, userId)
  if (!(await verifyPassword(oldPwd, user.password_hash))) refuse(R.oldPasswordBad)
  checkNewPassword(newPwd)
  // Hashed before the transaction opens, so the slow work does not hold a database transaction.
  const passwordHash = await hashPassword(newPwd)
  await db.transaction().execute(async (trx) => {
    await repo.updateUser(trx, userId, { password_hash: passwordHash })
    // Sessions are matched by the token's hash, so the raw token is hashed before it is compared.
    // Sharing the transaction means the password cannot change while the other sessions survive.
    await sessionRepo.revokeOtherSessions(trx, userId, sha256(currentToken))
  })
}

export async function editUser({ db }: AccountDeps, userId: number, input: { nickname?: string; avatar?: string }) {
  // `updateUser` does not report a missing row, so a vanished account is refused here first.
  await userOf(db, userId)
  // One field is changed per call: when both are sent, the nickname wins and the avatar is
  // ignored. With neither, the record comes back unchanged.
  if (input.nickname !== undefined) {
    const nickname = input.nickname.trim()
    if (!nickname) refuse(R.nicknameEmpty)
    // Spreading counts code points, not UTF-16 units: 20 emoji of two units each count as 20 and
    // pass, though `length` would say 40.
    if ([...nickname].length > 20) refuse(R.nicknameLong)
    await db.transaction().execute((trx) => repo.updateUser(trx, userId, { nickname }))
  } else if (input.avatar !== undefined) {
    const avatar = input.avatar.trim()
    if (!isAvatarUrl(avatar)) refuse(R.avatarBad)
    await db.transaction().execute((trx) => repo.updateUser(trx, userId, { avatar }))
  }
  return toUserRecord(await userOf(db, userId))
}

/** Links the WeChat account a withdrawal pays to. */
export async function bindWeixin({ db, providers, log }: AccountDeps, userId: number, code: string) {
  // A failure of the provider is logged and becomes null, so the user gets one refusal whatever
  // the cause.
  const who = await providers.wechat.identify('app', { code }).catch((err) => {
    log.warn({ reason: (err as Error)?.message }, 'WeChat authorisation failed')
    return null
  })
  if (!who) return refuse(R.wechatAuthFailed)
  return db.transaction().execute(async (trx) => {
    const other = await repo.findUserBySubject(trx, 'weixin', who.openid)
    // Linking the same WeChat identity to the same user again is allowed; only another holder is a
    // conflict.
    if (other && other.id !== userId) refuse(R.wechatTaken)
    await repo.updateUser(trx, userId, { weixin_openid: who.openid })
    return toUserRecord(await userOf(trx, userId))
  }).catch(takenKeys({ weixin_openid: R.wechatTaken }))
}

export async function userInfo({ db }: AccountDeps, userId: number) {
  return toUserRecord(await userOf(db, userId))
}

/** The four order shortcuts of the user centre, each counting what its order-list tab shows. */
export async function userCenter({ db }: AccountDeps, userId: number) {
  const shortcuts = ['0', '2', '3', '4']
  // The states of the four tabs are gathered so that one query counts them; each tab then sums its
  // own. A tab covering two states with 2 and 3 orders shows 5, and a state absent from the result
  // counts as 0.
  const states = shortcuts.flatMap((s) => listFilter[s] ?? [])
  const counts = await orderRepo.countOrdersByStatus(db, userId, states)
  return {
    orderStatus: shortcuts.map((s) => ({ status: s, num: (listFilter[s] ?? []).reduce((n, state) => n + (counts.get(state) ?? 0), 0) })),
  }
}
