/*
 * Writes the base shop settings and a version row for each of two app types in every mode, then
 * stops unless demo mode is on. In demo mode it goes on to create the demo account and fills its
 * three currencies through wallet credits. The user row has to come first, because the credits are
 * booked against its id.
 */
import type { Db } from '../../db/index.js'
import type { Settings } from '../../settings.js'
import { hashPassword } from '../../lib/passwords.js'
import * as wallet from '../../modules/wallet/repo.js'

/**
 * The position in this array becomes sort_order, so these ten rows take 0 to 9 and moving one
 * renumbers its neighbours.
 */
export const shopConfigSeed: [string, string][] = [
  ['OTHER_SHARE_TITLE', 'Tovelmar 好物商城'],
  ['OTHER_SHARE_DESC', '品质好物，天天低价，签到领金币'],
  ['OTHER_SHARE_IMAGE', '/remote/share_logo.png'],
  ['DISTRIBUTION_SHARE_INVITE_TITLE', '邀请你一起逛 Tovelmar'],
  ['DISTRIBUTION_SHARE_INVITE_DESC', '注册即送金币，做任务赚现金'],
  ['GROUP_GOODS_SHARE_TITLE', '快来和我一起拼团'],
  ['GROUP_GOODS_SHARE_DESC', '拼团价更优惠，人满即发货'],
  ['VIEW_GOODS_REPORT_TIMES', '5000'],
  ['SHOP_CASH_DRAW_AMOUNT_ARRAY', '10,50,100,200'],
  ['IS_ALLOW_MOBILE_REGISTER', '1'],
]

/**
 * runSeeds records this seed as done even when it returns early, so switching demo mode on later
 * does not add the demo account.
 */
export async function seed(db: Db, settings: Settings): Promise<void> {
  const now = Date.now()
  await db
    .insertInto('shop_config')
    .values(shopConfigSeed.map(([code, value], i) => ({ config_code: code, config_value: value, sort_order: i })))
    .execute()
  await db
    .insertInto('app_versions')
    .values([
      { app_type: '01', version_code: 130, version_name: '1.0.5', download_url: '', created_at: now },
      { app_type: '02', version_code: 130, version_name: '1.0.5', download_url: '', created_at: now },
    ])
    .execute()
  // an account with a published password and money on it has no place on a real shop
  if (!settings.demoMode) return
  const demo = await db
    .insertInto('users')
    .values({
      mobile: settings.demoUserMobile,
      password_hash: await hashPassword(settings.demoUserPassword),
      nickname: '演示用户',
      avatar: '',
      balance_fen: 0,
      points: 0,
      gold_coins: 0,
      own_canal_number: 'TV0001',
      canal_number: '',
      register_type: '1',
      created_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  // the demo account's opening figures, recorded so its records add up to its wallet
  const opening = { userId: Number(demo.id), kind: 'opening', description: '演示账户初始额度', refType: 'seed', refId: 'core', at: now } as const
  await wallet.credit(db, { ...opening, currency: 'balance', amount: 5000 })
  await wallet.credit(db, { ...opening, currency: 'points', amount: 500 })
  await wallet.credit(db, { ...opening, currency: 'coins', amount: 1200 })
}
