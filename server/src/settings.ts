import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { checkTimeZone } from './lib/shopTime.js'

const here = path.dirname(fileURLToPath(import.meta.url))
export const serverRoot = path.resolve(here, '..')
export const repoRoot = path.resolve(serverRoot, '..')

export interface Settings {
  port: number
  /** 127.0.0.1 in demo mode unless HOST says otherwise: a demo server shows every SMS code */
  host: string
  /** which peers may say who the client is (X-Forwarded-For): false, true, a hop count or addresses/CIDRs */
  trustProxy: boolean | number | string[]
  dataDir: string
  /** postgres://... switches the engine from the embedded SQLite to PostgreSQL */
  databaseUrl: string
  /** demo mode turns on the sandbox providers and the sandbox phone */
  demoMode: boolean
  appDistDir: string
  /** the built operator console, served under /admin/ */
  adminDistDir: string
  remoteImagesDir: string
  accessTtlMs: number
  refreshWindowMs: number
  demoUserMobile: string
  demoUserPassword: string
  logLevel: string
  /** "human": one short line per request (the demo's default); "json": pino's JSON (production's) */
  logFormat: 'human' | 'json'
  /** signing key of the sandbox payment provider */
  sandboxPayKey: string
  /** signing key of the sandbox WeChat share provider */
  sandboxShareKey: string
  wxAppId: string
  wxAppSecret: string
  wxPayKey: string
  /** WeChat Pay merchant number */
  wxMchId: string
  /** the app's Alipay private key (PEM) */
  alipayKey: string
  alipayAppId: string
  /** WeChat Pay's merchant API certificate and its key (PEM), needed for refunds */
  wxPayCert: string
  wxPayCertKey: string
  /** periodic jobs (expiry sweeps, refunds); tests turn them off and call the jobs themselves */
  periodicJobs: boolean
  /** Alipay's public key (PEM), checks its notifications */
  alipayPublicKey: string
  /** where payment providers reach this server, e.g. https://shop.example.com */
  publicBaseUrl: string
  smsDailyCap: number
  /** least time between two SMS codes to one number */
  smsGapMs: number
  /** SMS sendings per minute from one client address, and from everyone together */
  smsPerAddressPerMinute: number
  smsPerMinute: number
  /** HTTP gateway of the production SMS provider (POST { mobile, text }) */
  smsApiUrl: string
  smsApiKey: string
  /** official-account (mp) and mini-program (ma) WeChat applications */
  wxMpAppId: string
  wxMpAppSecret: string
  wxMaAppId: string
  wxMaAppSecret: string
  /** audience of Apple identity tokens: the app's bundle id */
  appleClientId: string
  /** the shop's time zone (IANA name): sign-in days, order numbers, provider timestamps */
  shopTimeZone: string
  /** how often the sweep closes group buys whose time ran out (reads of a group close it anyway) */
  groupSweepMs: number
  /** how long before its footprint report a goods detail must have been served for the view to count for tasks */
  taskViewMs: number
  /** an unpaid order is closed this long after it was placed, and its stock and deductions given back */
  orderPayTtlMs: number
  /** demo mode: a paid order ships by itself this long after payment */
  demoShipAfterMs: number
  /** a shipped order is confirmed as received this long after shipping */
  orderAutoConfirmMs: number
  /** the sandbox carrier's pace: one delivery event after another this far apart */
  sandboxCarrierStepMs: number
  /** failed recharge-card tries a user may make in an hour */
  cardFailsPerHour: number
  /** where the WeChat Pay API v3 and the Alipay gateway are reached (their public addresses by default) */
  wxPayApiBase: string
  alipayGateway: string
  /** WeChat Pay's public key (PEM) and its id: checks the answers of API v3 and encrypts payee names */
  wxPayPublicKey: string
  wxPayPublicKeyId: string
  /** the merchant API certificate's serial number; read from WX_PAY_CERT when not given */
  wxPayCertSerial: string
  /** the transfer scene granted to the merchant for payouts (1000 现金营销) */
  wxTransferSceneId: string
  /** Alipay's certificate mode, required by fund transfers: the serial numbers of the app's and the root certificate */
  alipayAppCertSn: string
  alipayRootCertSn: string
  /** seals a card batch's keys until their one reveal */
  cardKeySecret: string
  /** how often payouts waiting for their channel are sent or asked about */
  payoutSweepMs: number
  /** "sandbox" (demo mode's default) or "real": the channels' transfer APIs at WX_PAY_API_BASE / ALIPAY_GATEWAY */
  payoutProvider: 'sandbox' | 'real'
  /** a payout claimed this long ago by a process that gave no result is taken over (and only asked about) */
  payoutClaimTimeoutMs: number
  /** a payout the channel says it does not have is resent (same number, same request) once its last send is this old */
  payoutResendAfterMs: number
  /** server processes on the one port (node's cluster); 1 runs in this process */
  workers: number
  /** finished catalogue answers kept in each process; 0 turns the cache off */
  catalogueCacheEntries: number
  /** how often a process reads the catalogue version: the longest a change can go unseen */
  catalogueCacheCheckMs: number
  /** the longest a cached answer is kept (sales counts change without a version bump) */
  catalogueCacheMaxAgeMs: number
  /** a session looked up is trusted this long by this process; a revocation elsewhere is seen within it; 0 asks every time */
  sessionCacheMs: number
  /** encrypts the operators' TOTP secrets (AES-256-GCM); a demo value in demo mode */
  operatorSecretKey: string
  /** an operator's session ends after this long without a request, and this long after sign-in whatever happens */
  operatorIdleMs: number
  operatorSessionMaxMs: number
  /** how long a TOTP given again opens money and role operations */
  operatorStepUpMs: number
  /** wrong passwords or codes in a row that lock an operator, and for how long */
  operatorLockAfter: number
  operatorLockMs: number
  /** sign-in tries from one address in OPERATOR_LOCK_MS, whatever the logins */
  operatorSignInsPerAddress: number
  /** the operator seeded in demo mode (every permission); its TOTP secret, so a demo can make codes */
  demoOperatorLogin: string
  demoOperatorPassword: string
  demoOperatorTotpSecret: string
  /** how often the housekeeping removes rows that no rule reads any more */
  housekeepingMs: number
}

function bool(v: string | undefined, dflt: boolean): boolean {
  if (v === undefined || v === '') return dflt
  return ['1', 'true', 'yes', 'on'].includes(v.toLowerCase())
}

function int(name: string, v: string | undefined, dflt: number): number {
  if (v === undefined || v === '') return dflt
  const n = Number(v)
  if (!Number.isInteger(n) || n < 0) throw new Error(`setting ${name} must be a whole number, got "${v}"`)
  return n
}

function timeZone(tz: string): string {
  try {
    return checkTimeZone(tz)
  } catch {
    throw new Error(`setting SHOP_TIME_ZONE must be a time zone name such as Asia/Shanghai, got "${tz}"`)
  }
}

/** `WORKERS`: a whole number from 1 to 64 (more processes than that only fight over the database). */
function workerCount(v: string | undefined): number {
  const n = int('WORKERS', v, 1)
  if (n < 1 || n > 64) throw new Error(`setting WORKERS must be from 1 to 64, got "${v}"`)
  return n
}

/** What a shop outside demo mode cannot work without, by the name of its setting. */
const required: [string, (s: Settings) => string][] = [
  ['WX_APP_ID', (s) => s.wxAppId],
  ['WX_MCH_ID', (s) => s.wxMchId],
  ['WX_PAY_KEY', (s) => s.wxPayKey],
  ['WX_PAY_CERT', (s) => s.wxPayCert],
  ['WX_PAY_CERT_KEY', (s) => s.wxPayCertKey],
  ['ALIPAY_APP_ID', (s) => s.alipayAppId],
  ['ALIPAY_KEY', (s) => s.alipayKey],
  ['ALIPAY_PUBLIC_KEY', (s) => s.alipayPublicKey],
  ['PUBLIC_BASE_URL', (s) => s.publicBaseUrl],
  ['SMS_API_URL', (s) => s.smsApiUrl],
  ['APPLE_CLIENT_ID', (s) => s.appleClientId],
  ['OPERATOR_SECRET_KEY', (s) => s.operatorSecretKey],
]

/** The settings a production start lacks; none in demo mode, where the sandbox providers stand in. */
export function missingSettings(s: Settings): string[] {
  if (s.demoMode) return []
  return required.filter(([, get]) => !get(s).trim()).map(([name]) => name)
}

/** Stops a half-configured production start, naming every missing setting, instead of failing on the first request. */
export function assertStartable(s: Settings): void {
  const missing = missingSettings(s)
  if (missing.length) {
    throw new Error(`outside demo mode these settings must be set: ${missing.join(', ')} (or set DEMO_MODE=1 for the demo shop)`)
  }
}

/** `TRUST_PROXY`: "true", a hop count, or a comma list of proxy addresses and CIDR ranges. */
function trustProxy(v: string | undefined): Settings['trustProxy'] {
  const text = (v ?? '').trim()
  if (text === '' || ['0', 'false', 'no', 'off'].includes(text.toLowerCase())) return false
  if (['true', 'yes', 'on'].includes(text.toLowerCase())) return true
  if (/^\d+$/.test(text)) return Number(text)
  return text.split(',').map((a) => a.trim()).filter(Boolean)
}

const LOOPBACK = /^(127(\.\d{1,3}){3}|::1|localhost|::ffff:127(\.\d{1,3}){3})$/i

/** The warning a demo server gives when it can be reached from other machines, else null. */
export function exposureWarning(s: Settings): string | null {
  if (!s.demoMode || LOOPBACK.test(s.host)) return null
  return (
    `Demo mode is listening on ${s.host}: anyone who can reach this server reads every SMS code (and can reset a stranger's password), ` +
    `tops up any wallet and signs payments with the public sandbox payment key. Run a real shop with DEMO_MODE=0.`
  )
}

/** The key of the operators' TOTP secrets: long enough to be a key, and the demo's public one only in demo mode. */
function operatorKey(v: string | undefined, demoMode: boolean): string {
  const text = (v ?? '').trim()
  if (text === '') return demoMode ? 'tovelmar-demo-operator-secret-key-not-for-production' : ''
  if (text.length < 32) throw new Error('setting OPERATOR_SECRET_KEY must be at least 32 characters long')
  return text
}

/** PEM keys may be given on one line with "\\n" for the line breaks. */
const pem = (v: string | undefined) => (v ?? '').replace(/\\n/g, '\n')

export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const production = env.NODE_ENV === 'production'
  const demoMode = bool(env.DEMO_MODE, !production)
  const s: Settings = {
    port: int('PORT', env.PORT, 8080),
    host: env.HOST || (demoMode ? '127.0.0.1' : '0.0.0.0'),
    trustProxy: trustProxy(env.TRUST_PROXY),
    dataDir: path.resolve(env.DATA_DIR || path.join(repoRoot, 'data')),
    databaseUrl: env.DATABASE_URL || '',
    demoMode,
    appDistDir: path.resolve(env.APP_DIST_DIR || path.join(repoRoot, 'app', 'dist')),
    adminDistDir: path.resolve(env.ADMIN_DIST_DIR || path.join(repoRoot, 'admin', 'dist')),
    remoteImagesDir: path.resolve(env.REMOTE_IMAGES_DIR || path.join(serverRoot, 'assets', 'remote')),
    accessTtlMs: int('ACCESS_TTL_MS', env.ACCESS_TTL_MS, 2 * 3600_000),
    refreshWindowMs: int('REFRESH_WINDOW_MS', env.REFRESH_WINDOW_MS, 30 * 24 * 3600_000),
    demoUserMobile: env.DEMO_USER_MOBILE || '13800138000',
    demoUserPassword: env.DEMO_USER_PASSWORD || 'tovelmar123',
    logLevel: env.LOG_LEVEL || 'info',
    logFormat: env.LOG_FORMAT === 'json' || env.LOG_FORMAT === 'human' ? env.LOG_FORMAT : demoMode ? 'human' : 'json',
    sandboxPayKey: env.SANDBOX_PAY_KEY || 'sandbox-pay-key',
    sandboxShareKey: env.SANDBOX_SHARE_KEY || 'sandbox-share-key',
    wxAppId: env.WX_APP_ID || '',
    wxAppSecret: env.WX_APP_SECRET || '',
    wxPayKey: env.WX_PAY_KEY || '',
    wxMchId: env.WX_MCH_ID || '',
    alipayKey: pem(env.ALIPAY_KEY),
    alipayAppId: env.ALIPAY_APP_ID || '',
    alipayPublicKey: pem(env.ALIPAY_PUBLIC_KEY),
    wxPayCert: pem(env.WX_PAY_CERT),
    wxPayCertKey: pem(env.WX_PAY_CERT_KEY),
    periodicJobs: bool(env.PERIODIC_JOBS, true),
    publicBaseUrl: env.PUBLIC_BASE_URL || '',
    smsDailyCap: int('SMS_DAILY_CAP', env.SMS_DAILY_CAP, 10),
    smsGapMs: int('SMS_GAP_MS', env.SMS_GAP_MS, 60_000),
    smsPerAddressPerMinute: int('SMS_PER_ADDRESS_PER_MINUTE', env.SMS_PER_ADDRESS_PER_MINUTE, 10),
    smsPerMinute: int('SMS_PER_MINUTE', env.SMS_PER_MINUTE, 60),
    smsApiUrl: env.SMS_API_URL || '',
    smsApiKey: env.SMS_API_KEY || '',
    wxMpAppId: env.WX_MP_APP_ID || '',
    wxMpAppSecret: env.WX_MP_APP_SECRET || '',
    wxMaAppId: env.WX_MA_APP_ID || '',
    wxMaAppSecret: env.WX_MA_APP_SECRET || '',
    appleClientId: env.APPLE_CLIENT_ID || '',
    shopTimeZone: timeZone(env.SHOP_TIME_ZONE || 'Asia/Shanghai'),
    groupSweepMs: positive('GROUP_SWEEP_MS', env.GROUP_SWEEP_MS, 30_000),
    housekeepingMs: positive('HOUSEKEEPING_MS', env.HOUSEKEEPING_MS, 600_000),
    taskViewMs: int('TASK_VIEW_MS', env.TASK_VIEW_MS, 3000),
    orderPayTtlMs: positive('ORDER_PAY_TTL_MS', env.ORDER_PAY_TTL_MS, 30 * 60_000),
    demoShipAfterMs: positive('DEMO_SHIP_AFTER_MS', env.DEMO_SHIP_AFTER_MS, 2 * 60_000),
    orderAutoConfirmMs: positive('ORDER_AUTO_CONFIRM_MS', env.ORDER_AUTO_CONFIRM_MS, 10 * 86_400_000),
    sandboxCarrierStepMs: positive('SANDBOX_CARRIER_STEP_MS', env.SANDBOX_CARRIER_STEP_MS, 60_000),
    cardFailsPerHour: int('CARD_FAILS_PER_HOUR', env.CARD_FAILS_PER_HOUR, 10),
    wxPayApiBase: (env.WX_PAY_API_BASE || 'https://api.mch.weixin.qq.com').replace(/\/+$/, ''),
    alipayGateway: env.ALIPAY_GATEWAY || 'https://openapi.alipay.com/gateway.do',
    wxPayPublicKey: pem(env.WX_PAY_PUBLIC_KEY),
    wxPayPublicKeyId: env.WX_PAY_PUBLIC_KEY_ID || '',
    wxPayCertSerial: env.WX_PAY_CERT_SERIAL || '',
    wxTransferSceneId: env.WX_TRANSFER_SCENE_ID || '1000',
    alipayAppCertSn: env.ALIPAY_APP_CERT_SN || '',
    alipayRootCertSn: env.ALIPAY_ROOT_CERT_SN || '',
    cardKeySecret: cardKeySecret(env.CARD_KEY_SECRET, demoMode),
    payoutSweepMs: positive('PAYOUT_SWEEP_MS', env.PAYOUT_SWEEP_MS, 30_000),
    payoutProvider: payoutProvider(env.PAYOUT_PROVIDER, demoMode),
    payoutClaimTimeoutMs: positive('PAYOUT_CLAIM_TIMEOUT_MS', env.PAYOUT_CLAIM_TIMEOUT_MS, 120_000),
    payoutResendAfterMs: positive('PAYOUT_RESEND_AFTER_MS', env.PAYOUT_RESEND_AFTER_MS, 300_000),
    workers: workerCount(env.WORKERS),
    catalogueCacheEntries: int('CATALOGUE_CACHE_ENTRIES', env.CATALOGUE_CACHE_ENTRIES, 2000),
    catalogueCacheCheckMs: int('CATALOGUE_CACHE_CHECK_MS', env.CATALOGUE_CACHE_CHECK_MS, 250),
    catalogueCacheMaxAgeMs: int('CATALOGUE_CACHE_MAX_AGE_MS', env.CATALOGUE_CACHE_MAX_AGE_MS, 30_000),
    sessionCacheMs: int('SESSION_CACHE_MS', env.SESSION_CACHE_MS, 1000),
    operatorSecretKey: operatorKey(env.OPERATOR_SECRET_KEY, demoMode),
    operatorIdleMs: positive('OPERATOR_IDLE_MS', env.OPERATOR_IDLE_MS, 30 * 60_000),
    operatorSessionMaxMs: positive('OPERATOR_SESSION_MAX_MS', env.OPERATOR_SESSION_MAX_MS, 12 * 3600_000),
    operatorStepUpMs: positive('OPERATOR_STEP_UP_MS', env.OPERATOR_STEP_UP_MS, 5 * 60_000),
    operatorLockAfter: positive('OPERATOR_LOCK_AFTER', env.OPERATOR_LOCK_AFTER, 5),
    operatorLockMs: positive('OPERATOR_LOCK_MS', env.OPERATOR_LOCK_MS, 15 * 60_000),
    operatorSignInsPerAddress: positive('OPERATOR_SIGN_INS_PER_ADDRESS', env.OPERATOR_SIGN_INS_PER_ADDRESS, 30),
    demoOperatorLogin: env.DEMO_OPERATOR_LOGIN || 'admin',
    demoOperatorPassword: env.DEMO_OPERATOR_PASSWORD || 'tovelmar-admin',
    demoOperatorTotpSecret: env.DEMO_OPERATOR_TOTP_SECRET || 'KVKFKRCPNZQUYMLXOVYDSQKJKZDTSRLD',
  }
  return s
}

/** The sandbox pays nothing: outside demo mode only the real channels pay out. */
function payoutProvider(v: string | undefined, demoMode: boolean): 'sandbox' | 'real' {
  if (!v) return demoMode ? 'sandbox' : 'real'
  if (v !== 'sandbox' && v !== 'real') throw new Error(`setting PAYOUT_PROVIDER must be sandbox or real, got "${v}"`)
  if (v === 'sandbox' && !demoMode) throw new Error('setting PAYOUT_PROVIDER=sandbox needs demo mode')
  return v
}

/** The card seal key: at least 24 characters; a demo server has a published one. */
function cardKeySecret(v: string | undefined, demoMode: boolean): string {
  if (!v) return demoMode ? 'demo-card-key-secret-not-for-production' : ''
  if (v.length < 24) throw new Error('setting CARD_KEY_SECRET must have at least 24 characters')
  return v
}

/** A duration that must be above 0 (0 would close or ship every order at once). */
function positive(name: string, v: string | undefined, dflt: number): number {
  const n = int(name, v, dflt)
  if (n === 0) throw new Error(`setting ${name} must be above 0`)
  return n
}
