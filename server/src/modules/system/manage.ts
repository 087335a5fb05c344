import { bumpCatalogueVersion } from '../../db/catalogueVersion.js'
import type { Db } from '../../db/index.js'
import { inTransaction } from '../../db/transaction.js'
import { parsePictureUrl, parseText, parseWhole } from '../../edge/parse.js'
import { R, refuse } from '../../edge/refusals.js'
import * as repo from './repo.js'

// The operators' writes of the shop configuration and of the update check's answer, each in one transaction (the
// caller's when given one).

type Check = (value: string) => string

const text = (max: number): Check => (v) => parseText(v, '配置值', max, false)
const whole = (min: number, max: number): Check => (v) => String(parseWhole(v, '配置值', min, max))
const yuan: Check = (v) => {
  if (!/^\d{1,6}(\.\d{1,2})?$/.test(v.trim())) refuse(R.configValueBad)
  return v.trim()
}
const amounts: Check = (v) => {
  const parts = v.split(',')
  if (parts.length > 10 || parts.some((p) => !/^[1-9]\d{0,5}(\.\d{1,2})?$/.test(p)) || new Set(parts).size !== parts.length) refuse(R.configValueBad)
  return parts.join(',')
}

/** Every code the app or the server reads, with what its value is and the check of its form. */
export const SHOP_CONFIG_CODES: Record<string, { label: string; type: string; check: Check }> = {
  OTHER_SHARE_TITLE: { label: '首页分享标题', type: 'text', check: text(60) },
  OTHER_SHARE_DESC: { label: '首页分享描述', type: 'text', check: text(200) },
  OTHER_SHARE_IMAGE: { label: '分享图片', type: 'picture', check: (v) => parsePictureUrl(v, '分享图片') },
  DISTRIBUTION_SHARE_INVITE_TITLE: { label: '邀请分享标题', type: 'text', check: text(60) },
  DISTRIBUTION_SHARE_INVITE_DESC: { label: '邀请分享描述', type: 'text', check: text(200) },
  GROUP_GOODS_SHARE_TITLE: { label: '拼团分享标题', type: 'text', check: text(60) },
  GROUP_GOODS_SHARE_DESC: { label: '拼团分享描述', type: 'text', check: text(200) },
  VIEW_GOODS_REPORT_TIMES: { label: '浏览上报延时（毫秒）', type: 'whole', check: whole(0, 600_000) },
  SHOP_CASH_DRAW_AMOUNT_ARRAY: { label: '提现金额（元）', type: 'amounts', check: amounts },
  IS_ALLOW_MOBILE_REGISTER: { label: '允许手机号注册', type: 'flag', check: (v) => (v === '1' || v === '0' ? v : refuse(R.configValueBad)) },
  USER_SIGN_GOLD_COINS: { label: '每日签到金币', type: 'whole', check: whole(0, 10_000) },
  SHIPPING_AMOUNT: { label: '运费（元）', type: 'yuan', check: yuan },
  SHIPPING_FREE_AMOUNT: { label: '包邮门槛（元）', type: 'yuan', check: yuan },
}

/** The configuration as the settings screen shows it: every known code, set or not. */
export async function shopConfigBoard(db: Db) {
  const rows = await repo.allShopConfig(db)
  const value = new Map(rows.map((r) => [r.config_code, r.config_value]))
  return Object.entries(SHOP_CONFIG_CODES).map(([code, c]) => ({ configCode: code, label: c.label, type: c.type, configValue: value.get(code) ?? null }))
}

/** Sets the given codes (`{ code: value }`), each checked for its form; unknown codes are refused. */
export async function saveShopConfig(db: Db, values: unknown): Promise<void> {
  return inTransaction(db, async (trx) => {
    if (!values || typeof values !== 'object' || Array.isArray(values)) return refuse(R.requestBad)
    for (const [code, raw] of Object.entries(values as Record<string, unknown>)) {
      const known = SHOP_CONFIG_CODES[code] ?? refuse(R.configCodeBad(code))
      const value = known.check(typeof raw === 'number' ? String(raw) : typeof raw === 'string' ? raw : refuse(R.configValueBad))
      await repo.setShopConfig(trx, code, value)
    }
    // the app keeps the configuration with the catalogue's answers
    await bumpCatalogueVersion(trx)
  })
}

/** The update check's current answer for each platform that has one. */
export async function appVersionBoard(db: Db) {
  const versions = []
  for (const appType of ['01', '02']) {
    const v = await repo.latestVersion(db, appType)
    if (v) versions.push({ appType, versionCode: v.version_code, versionName: v.version_name, downloadUrl: v.download_url })
  }
  return versions
}

/** The update check's current answer for one platform, or undefined. */
export const latestAppVersion = (db: Db, appType: string) => repo.latestVersion(db, appType)

/** The update check's answer for one platform: a higher version is added, the same one corrected, a lower one refused. */
export async function saveAppVersion(db: Db, input: { appType?: unknown; versionCode?: unknown; versionName?: unknown; downloadUrl?: unknown }, at: number) {
  return inTransaction(db, async (trx) => {
    const appType = String(input.appType ?? '')
    if (appType !== '01' && appType !== '02') refuse(R.numberBad('平台'))
    const version_code = parseWhole(input.versionCode, '版本号', 1, 1_000_000_000)
    const version_name = parseText(input.versionName, '版本名称', 20)
    const download_url = parseText(input.downloadUrl, '下载地址', 500, false)
    if (download_url && !/^https:\/\/[^\s"'<>\\]+$/.test(download_url)) refuse(R.numberBad('下载地址'))
    const latest = await repo.latestVersion(trx, appType)
    if (latest && version_code < latest.version_code) refuse(R.versionLower(latest.version_code))
    if (latest && version_code === latest.version_code) await repo.updateVersion(trx, latest.id, { version_name, download_url })
    else await repo.insertVersion(trx, { app_type: appType, version_code, version_name, download_url, created_at: at })
  })
}
