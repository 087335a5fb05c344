/**
 * Deployment settings. Everything defaults to the origin the app is served from, so the built app talks
 * to the server that serves it; a build for another backend sets the VITE_* variables.
 */

export interface AppSettings {
  apiBaseAndroid: string
  apiBaseIos: string
  SHARE_HOST: string
  GZAPPID: string
  /** ends with '/' */
  imageBaseUrl: string
  servicePhone: string
  payoutPhone: string
  userAgreementUrl: string
  privacyPolicyUrl: string
  buyProtocolUrl: string
}

type Env = Record<string, string | boolean | undefined>

function pageOrigin(): string {
  const origin = typeof location !== 'undefined' ? location.origin : ''
  return origin && origin !== 'null' ? origin : ''
}

const noTrailingSlash = (s: string) => s.replace(/\/+$/, '')
const withTrailingSlash = (s: string) => (s.endsWith('/') ? s : `${s}/`)

export function resolveSettings(env: Env, origin: string): AppSettings {
  const pick = (...names: string[]) => {
    for (const n of names) {
      const v = env[n]
      if (typeof v === 'string' && v.trim()) return v.trim()
    }
    return undefined
  }
  const imageBaseUrl = withTrailingSlash(pick('VITE_IMAGE_BASE_URL') ?? `${origin}/remote/`)
  const agreements = pick('VITE_AGREEMENT_BASE_URL') ?? `${imageBaseUrl}agreement/`
  return {
    apiBaseAndroid: noTrailingSlash(pick('VITE_API_BASE_ANDROID', 'VITE_API_BASE') ?? origin),
    apiBaseIos: noTrailingSlash(pick('VITE_API_BASE_IOS', 'VITE_API_BASE') ?? origin),
    SHARE_HOST: noTrailingSlash(pick('VITE_SHARE_HOST') ?? origin),
    GZAPPID: pick('VITE_GZAPPID') ?? 'wx0000000000000000',
    imageBaseUrl,
    servicePhone: pick('VITE_SERVICE_PHONE') ?? '400-000-0000',
    payoutPhone: pick('VITE_PAYOUT_PHONE') ?? '400-000-0001',
    userAgreementUrl: pick('VITE_USER_AGREEMENT_URL') ?? `${withTrailingSlash(agreements)}user.html`,
    privacyPolicyUrl: pick('VITE_PRIVACY_POLICY_URL') ?? `${withTrailingSlash(agreements)}privacy.html`,
    buyProtocolUrl: pick('VITE_BUY_PROTOCOL_URL') ?? `${withTrailingSlash(agreements)}buy.html`,
  }
}

export const settings: AppSettings = resolveSettings(import.meta.env as Env, pageOrigin())

/** The API base for a phone system: the Android one on "android", the iOS one on any other system. */
export function apiBaseFor(osName: string, s: AppSettings = settings): string {
  return osName === 'android' ? s.apiBaseAndroid : s.apiBaseIos
}

/** URL of a picture kept with the remote files (backgrounds, QR codes). */
export function remoteImage(name: string, s: AppSettings = settings): string {
  return s.imageBaseUrl + name.replace(/^\/+/, '')
}

/** Path of a picture shipped with the app (public/static/tovelmar), for names chosen at run time. */
export function localImage(name: string): string {
  return `static/tovelmar/${name.replace(/^\/+/, '')}`
}
