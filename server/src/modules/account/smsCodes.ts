import type { Db } from '../../db/index.js'
import { R, refuse } from '../../edge/refusals.js'
import { randomDigits, sha256 } from '../../lib/tokens.js'
import { sameText } from '../../lib/sameText.js'
import * as repo from './repo.js'
import { takeSmsSending } from './smsRate.js'
import { CODE_MAX_TRIES, CODE_TTL_MS, SMS_PURPOSE, SMS_TYPES, SMS_WINDOW_MS, codeHash, isMobile, type AccountDeps, type SmsType } from './common.js'

// SMS codes: sending them (throttled) and checking them.

/**
 * Finds the live code and compares it. A wrong code costs a try, counted outside the caller's
 * transaction so that the refusal does not roll the count back. Returns the code's id for `useCode`.
 */
export async function checkCode(db: Db, mobile: string, smsType: SmsType, code: string, boundTo: string): Promise<number> {
  if (!code) refuse(R.codeEmpty)
  const row = await repo.latestLiveCode(db, mobile, smsType, Date.now(), CODE_MAX_TRIES)
  if (!row) return refuse(R.codeBad)
  if (!sameText(row.code_hash, codeHash(mobile, smsType, code)) || row.bound_to !== boundTo) {
    await repo.addCodeTry(db, row.id)
    refuse(R.codeBad)
  }
  return row.id
}

export async function useCode(trx: Db, id: number) {
  if (!(await repo.useCode(trx, id, CODE_MAX_TRIES))) refuse(R.codeBad)
}

/** Sends a text; a failure is logged without its digits and answered with false. */
export async function send({ providers, log }: Pick<AccountDeps, 'providers' | 'log'>, mobile: string, text: string, what: string): Promise<boolean> {
  try {
    await providers.sms.send(mobile, text)
    return true
  } catch (err) {
    // the text holds a code or a password, and a gateway may echo it in its error
    log.warn({ what, reason: String((err as Error)?.message).replace(/\d{4,}/g, '****') }, 'SMS sending failed')
    return false
  }
}

export async function liveKey(db: Db, registerKey: string) {
  const key = registerKey ? await repo.findLiveRegisterKey(db, sha256(registerKey), Date.now()) : undefined
  if (!key) return refuse(R.keyBad)
  return key
}

export async function sendSms(deps: AccountDeps, input: { mobile: string; smsType: string; registerKey?: string }, userId: number | null, clientAddress: string) {
  const { db, settings } = deps
  const { mobile } = input
  const smsType = input.smsType as SmsType
  if (!SMS_TYPES.includes(smsType)) refuse(R.smsTypeBad)
  if (!isMobile(mobile)) refuse(R.mobileBad)
  const holder = await repo.findUserByMobile(db, mobile)
  let boundTo = ''
  if (smsType === '1' && holder) refuse(R.registered)
  if (smsType === '4' && !holder) refuse(R.unknown)
  if (smsType === '5') {
    if (userId === null) return refuse(R.signInFirst) // the route lets no guest through for this type
    if (holder) refuse(holder.id === userId ? R.mobileSame : R.mobileTaken)
    boundTo = `u:${userId}`
  }
  if (smsType === '6') boundTo = `k:${(await liveKey(db, input.registerKey ?? '')).key_hash}`

  const code = randomDigits(6)
  const t = Date.now()
  const codeId = await db.transaction().execute(async (trx) => {
    await takeSmsSending(trx, settings, clientAddress, t)
    const slot = await repo.takeSmsSlot(trx, mobile, t, settings.smsGapMs, SMS_WINDOW_MS, settings.smsDailyCap)
    if (slot === 'tooSoon') refuse(R.smsTooSoon)
    if (slot === 'capped') refuse(R.smsCapped)
    await repo.retireCodes(trx, mobile, smsType)
    return repo.insertCode(trx, { mobile, sms_type: smsType, code_hash: codeHash(mobile, smsType, code), bound_to: boundTo, expires_at: t + CODE_TTL_MS, created_at: t })
  })
  const text = `【Tovelmar】您的${SMS_PURPOSE[smsType]}验证码为${code}，5分钟内有效，请勿泄露给他人。`
  if (!(await send(deps, mobile, text, `code ${smsType}`))) {
    await repo.deleteCode(db, codeId)
    refuse(R.smsFailed)
  }
}
