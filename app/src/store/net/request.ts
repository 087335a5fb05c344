import type { HttpRequest, HttpResponse, KeyValueStore } from '@/platform/types'
import { isOk, type Envelope, type GetParams, type Pending, type PostParams, type RequestApi } from './types'

export const REQUEST_TIMEOUT_MS = 60_000
export const TOKEN_HEADER = 'X-Quillbox-Token'
export const LOGIN_PAGE = '/pages/vqmLogin/vqmlogin'
export const REFRESH_PATH = '/api/auth/refreshToken/'
const SIGN_OUT_DELAY_MS = 1500

export interface RequestUi {
  msg(text: string, duration?: number, mask?: boolean, icon?: string): void
  hideLoading(): void
}

export interface RequestDeps {
  baseUrl: string
  transport(req: HttpRequest): Promise<HttpResponse>
  storage: KeyValueStore
  ui: RequestUi
  openLogin(path: string): void
  log(message: string): void
  setTimeout?: (fn: () => void, ms: number) => unknown
}

/** How far a request may go in renewing the session. */
type Mode = 'renew' | 'refresh' | 'replay'

/** Members whose values are never written to the local store (passwords, codes, identity records). */
const SECRET_MEMBERS = new Set(
  [
    'password',
    'newPwd',
    'oldPwd',
    'verifiCode',
    'verifyCode',
    'code',
    'token',
    'identityToken',
    'authorizationCode',
    'user',
    'registerKey',
    'cardPublicKey',
    'userInfo',
    'rawData',
    'signature',
    'encryptedData',
    'iv',
    'cloudID',
  ].map((k) => k.toLowerCase()),
)

function redactValue(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(redactValue)
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {}
    for (const [k, v] of Object.entries(value)) out[k] = SECRET_MEMBERS.has(k.toLowerCase()) ? '***' : redactValue(v)
    return out
  }
  return value
}

/** The parameter argument as it may be kept: secrets replaced by "***", in the form it was given. */
export function redactParams(params: PostParams): PostParams {
  if (typeof params !== 'string') return params === undefined ? undefined : (redactValue(params) as Record<string, unknown>)
  try {
    return JSON.stringify(redactValue(JSON.parse(params)))
  } catch {
    // cannot tell what it holds
    return '***'
  }
}

/** Paths whose next segment is a bearer secret (the recharge card's key). */
const SECRET_SEGMENT_AFTER = ['/api/vCard/verify/']

/** The request path as it may be kept: secret path segments and query values replaced by "***". */
export function redactPath(path: string): string {
  const q = path.indexOf('?')
  let base = q < 0 ? path : path.slice(0, q)
  const query = q < 0 ? '' : path.slice(q + 1)
  for (const prefix of SECRET_SEGMENT_AFTER) {
    const i = base.toLowerCase().indexOf(prefix.toLowerCase())
    if (i < 0) continue
    const start = i + prefix.length
    const end = base.indexOf('/', start)
    base = base.slice(0, start) + '***' + (end < 0 ? '' : base.slice(end))
  }
  if (q < 0) return base
  const members = query.split('&').map((pair) => {
    const eq = pair.indexOf('=')
    if (eq < 0) return pair
    let name: string
    try {
      name = decodeURIComponent(pair.slice(0, eq))
    } catch {
      name = pair.slice(0, eq)
    }
    return SECRET_MEMBERS.has(name.toLowerCase()) ? `${pair.slice(0, eq)}=***` : pair
  })
  return `${base}?${members.join('&')}`
}

export function queryString(params: GetParams): string {
  if (!params) return ''
  return Object.entries(params)
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
    .join('&')
}

/** The body as an envelope; anything that is not a JSON object still reads safely as a failure. */
export function decodeBody(body: string): Envelope {
  try {
    const parsed = JSON.parse(body)
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) return parsed as Envelope
  } catch {
    /* an error page of a proxy, say */
  }
  return { code: undefined, msg: '', data: null, raw: body }
}

const hasCode = (env: Envelope, code: number) => env.code === code || env.code === String(code)

export function createRequestLayer(deps: RequestDeps): RequestApi {
  const later = deps.setTimeout ?? ((fn: () => void, ms: number) => setTimeout(fn, ms))
  let signOutScheduled = false
  /** the refresh under way and the token it renews: requests meeting 501 with that token wait for it */
  let renewing: { from: string; token: Promise<string | null> } | null = null

  function tokenText(): string {
    const t = deps.storage.get('token')
    return typeof t === 'string' ? t : t === undefined || t === null ? '' : String(t)
  }

  function build(method: 'GET' | 'POST', path: string, params: PostParams): HttpRequest {
    const headers: Record<string, string> = { [TOKEN_HEADER]: tokenText() }
    if (method === 'GET') {
      const qs = typeof params === 'string' ? params.replace(/^\?/, '') : queryString(params)
      const url = deps.baseUrl + path + (qs ? (path.includes('?') ? '&' : '?') + qs : '')
      return { method, url, headers, timeoutMs: REQUEST_TIMEOUT_MS }
    }
    headers['Content-Type'] = 'application/json'
    const body = params === undefined ? '' : typeof params === 'string' ? params : JSON.stringify(params)
    return { method, url: deps.baseUrl + path, headers, body, timeoutMs: REQUEST_TIMEOUT_MS }
  }

  function sessionInvalid(): Pending {
    // close a loading indicator first: the caller that opened it never gets to
    deps.ui.hideLoading()
    if (!signOutScheduled) {
      // several requests may meet the same dead session: one toast, one login page
      signOutScheduled = true
      deps.ui.msg('请重新登录', 1500, true, 'none')
      later(() => {
        signOutScheduled = false
        deps.storage.remove('user')
        deps.storage.remove('token')
        deps.openLogin(LOGIN_PAGE)
      }, SIGN_OUT_DELAY_MS)
    }
    return new Promise(() => {})
  }

  async function send(method: 'GET' | 'POST', path: string, params: PostParams, mode: Mode): Pending {
    const req = build(method, path, params)
    let res: HttpResponse
    try {
      res = await deps.transport(req)
    } catch (e) {
      deps.log(`caught ${e instanceof Error ? e.message : String(e)}`)
      return null
    }
    const env = decodeBody(res.body)
    // the refresh and a replay are delivered as answered, so renewal cannot loop
    if (mode === 'renew' && hasCode(env, 501)) return renewAndReplay(method, path, params, req.headers[TOKEN_HEADER])
    if (hasCode(env, 401)) return sessionInvalid()
    return env
  }

  async function renewAndReplay(method: 'GET' | 'POST', path: string, params: PostParams, sentWith: string): Pending {
    deps.storage.set('url', redactPath(path))
    deps.storage.set('params', redactParams(params))
    const token = await renewedToken(sentWith)
    if (!token) {
      deps.log('caught 刷新token失败')
      return null
    }
    return send(method, path, params, 'replay')
  }

  /**
   * A token newer than the one the request went out with. The server takes an old token back only once,
   * so a second refresh with it would be refused and sign out the user who was just renewed.
   */
  function renewedToken(sentWith: string): Promise<string | null> {
    const stored = tokenText()
    if (stored && stored !== sentWith) return Promise.resolve(stored)
    // keyed by the token: a refresh that never settles (answered 401) does not hold up a later session
    if (renewing?.from === sentWith) return renewing.token
    const entry = { from: sentWith, token: renew() }
    const done = () => {
      if (renewing === entry) renewing = null
    }
    entry.token.then(done, done)
    renewing = entry
    return entry.token
  }

  async function renew(): Promise<string | null> {
    const refreshed = await refreshToken()
    const token = isOk(refreshed) ? refreshed.data?.token : undefined
    if (typeof token !== 'string' || !token) {
      deps.storage.remove('user')
      deps.storage.remove('token')
      return null
    }
    deps.storage.set('token', token)
    return token
  }

  function refreshToken(): Pending {
    const user = deps.storage.get('user') as { userId?: unknown } | ''
    const userId = user && user.userId !== undefined && user.userId !== null ? String(user.userId) : ''
    return send('POST', REFRESH_PATH, { userId, token: tokenText() }, 'refresh')
  }

  return {
    vqmpostRequest: (path, params) => send('POST', path, params, 'renew'),
    vqmgetRequest: (path, params) => send('GET', path, params, 'renew'),
    vqmauth_refreshToken: refreshToken,
  }
}
