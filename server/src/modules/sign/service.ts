import type { Db } from '../../db/index.js'
import { R, refuse } from '../../edge/refusals.js'
import { localDay } from '../../lib/shopTime.js'
import * as repo from './repo.js'
import { ShopConfigCode, shopConfigValue } from '../system/shopConfig.js'
import * as wallet from '../wallet/repo.js'
import { signsChanged } from '../task/progress.js'

/** Shop setting with the gold coins one daily sign-in earns. */
export const SIGN_REWARD_CODE = ShopConfigCode.signReward
const DEFAULT_REWARD = 10
const LIST_LIMIT = 120

/** The local calendar day of a moment in the shop's time zone, and the moment that day starts. */
export { localDay }

export function parseReward(value: string | undefined): number {
  if (value === undefined) return DEFAULT_REWARD
  const n = Number(value.trim())
  return Number.isInteger(n) && n >= 0 && value.trim() !== '' ? n : DEFAULT_REWARD
}

export interface SignRequest {
  signSource?: string
  signType?: string
  signDate?: string
}

/** Signs the user in for today and grants the reward; refuses a second sign-in on the same day. */
export async function sign(db: Db, userId: number, req: SignRequest, at = Date.now()): Promise<{ goldCoins: number; msg: string }> {
  const type = req.signType ?? ''
  // making up a missed day takes a supplementary card, which has its own operation
  if (type !== '' && type !== 'NORMAL_SIGN') refuse(R.supplementCard)
  const day = localDay(at)
  return db.transaction().execute(async (trx) => {
    const coins = parseReward(await shopConfigValue(trx, SIGN_REWARD_CODE))
    const made = await repo.insertSignOnce(trx, {
      user_id: userId,
      sign_day: day.key,
      sign_date: day.start,
      sign_source: (req.signSource ?? '').slice(0, 4),
      sign_type: 'NORMAL_SIGN',
      gold_coins: coins,
      created_at: at,
    })
    if (!made) refuse(R.signedToday)
    await wallet.credit(trx, { userId, currency: 'coins', amount: coins, kind: 'sign_in', description: '每日签到', refType: 'sign_day', refId: day.key, at })
    await signsChanged(trx, userId, at)
    return { goldCoins: coins, msg: coins > 0 ? `签到成功，获得${coins}金币` : '签到成功' }
  })
}

export async function isSignedToday(db: Db, userId: number, now = Date.now()): Promise<boolean> {
  return repo.hasSigned(db, userId, localDay(now).key)
}

export async function list(db: Db, userId: number) {
  const rows = await repo.recentSigns(db, userId, LIST_LIMIT)
  return rows.map((r) => ({
    signDate: Number(r.sign_date),
    signSource: r.sign_source,
    signType: r.sign_type,
    goldCoins: r.gold_coins,
    createTime: Number(r.created_at),
  }))
}
