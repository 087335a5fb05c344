import { ElMessage, ElMessageBox } from 'element-plus'

/**
 * The console's one way to the server. Every call is typed by the API's own schemas:
 *
 *   import type { WithdrawalList, WithdrawalListBody } from '@schemas/draws'
 *   export const listWithdrawals = (body: WithdrawalListBody) => api.post<WithdrawalList>('/draws/list', body)
 *
 * A change carries the session's CSRF token; a money or role operation that answers "give the TOTP again" asks for
 * it and is sent once more; a session that has ended goes back to the sign-in page.
 */
export interface Envelope<T> {
  code: number
  msg: string
  data: T
}

export const BASE = '/api/admin'
export const Code = { ok: 0, signedOut: 401, signInStep: 4011, forbidden: 403, csrf: 4031, stepUp: 4032 } as const

/** A refusal the server answered: its code and its Chinese message. */
export class ApiError extends Error {
  constructor(
    public readonly code: number,
    message: string,
  ) {
    super(message)
  }
}

let csrfToken = ''
export const setCsrfToken = (t: string) => {
  csrfToken = t
}
export const csrfNow = () => csrfToken

/** What the client does when the session has ended (the router sends the operator to the sign-in page). */
let onSignedOut: () => void = () => {}
export const whenSignedOut = (f: () => void) => {
  onSignedOut = f
}

/** A body sent as it is (a file's bytes, a form) instead of as JSON, with the headers that describe it. */
interface RawBody {
  raw: BodyInit
  headers?: Record<string, string>
}

async function send<T>(method: string, path: string, body?: unknown, raw?: RawBody): Promise<Envelope<T>> {
  const change = method !== 'GET'
  const json: Record<string, string> = raw ? {} : { 'content-type': 'application/json' }
  let res: Response
  try {
    res = await fetch(BASE + path, {
      method,
      credentials: 'same-origin',
      headers: change ? { ...json, ...raw?.headers, 'x-csrf-token': csrfToken } : {},
      body: change ? (raw ? raw.raw : JSON.stringify(body ?? {})) : undefined,
    })
  } catch {
    throw new ApiError(-1, '网络连接失败，请检查网络后重试')
  }
  try {
    return (await res.json()) as Envelope<T>
  } catch {
    throw new ApiError(res.status, `服务器错误（${res.status}），请稍后再试`)
  }
}

/** What the TOTP prompt starts with: nothing, or on a demo server the sandbox's code. */
let prefill: () => Promise<string> = async () => ''
export const prefillStepUp = (f: () => Promise<string>) => {
  prefill = f
}

/** Asks for the TOTP code and opens the step-up window; false when the operator cancels. */
export async function askStepUp(): Promise<boolean> {
  for (;;) {
    let code: string
    const inputValue = await prefill().catch(() => '')
    try {
      const r = await ElMessageBox.prompt('此操作涉及资金或权限，请输入身份验证器中的6位动态口令', '安全验证', {
        confirmButtonText: '验证',
        cancelButtonText: '取消',
        inputPattern: /^\s*\d{6}\s*$/,
        inputErrorMessage: '请输入6位数字动态口令',
        inputPlaceholder: '6位动态口令',
        inputValue,
      })
      code = (r as { value: string }).value.trim()
    } catch {
      return false
    }
    const a = await send<{ until: number }>('POST', '/auth/step-up', { code })
    if (a.code === Code.ok) return true
    ElMessage.error(a.msg)
    if (a.code === Code.signedOut) return false
  }
}

async function request<T>(method: string, path: string, body?: unknown, raw?: RawBody): Promise<T> {
  let a = await send<T>(method, path, body, raw)
  if (a.code === Code.stepUp && (await askStepUp())) a = await send<T>(method, path, body, raw)
  if (a.code === Code.ok) return a.data
  if (a.code === Code.signedOut || a.code === Code.signInStep) onSignedOut()
  throw new ApiError(a.code, a.msg)
}

/** Sends a file's own bytes (an uploaded sheet, a statement) as a change, its name in a header. */
export const sendFile = <T>(path: string, file: Blob, contentType = 'text/csv') =>
  request<T>('POST', path, undefined, { raw: file, headers: { 'content-type': contentType, ...(file instanceof File ? { 'x-file-name': encodeURIComponent(file.name) } : {}) } })

export const api = {
  get: <T>(path: string) => request<T>('GET', path),
  post: <T>(path: string, body?: unknown) => request<T>('POST', path, body),
  put: <T>(path: string, body?: unknown) => request<T>('PUT', path, body),
  delete: <T>(path: string, body?: unknown) => request<T>('DELETE', path, body),
}

/** Runs an operation and shows its refusal as a message instead of letting it escape. */
export async function attempt<T>(f: () => Promise<T>, done?: string): Promise<T | undefined> {
  try {
    const r = await f()
    if (done) ElMessage.success(done)
    return r
  } catch (e) {
    ElMessage.error(e instanceof ApiError ? e.message : '操作失败，请稍后再试')
    return undefined
  }
}

/** Uploads one file as multipart form data (a picture); the browser writes the form's content type. */
export function uploadFile<T>(path: string, file: Blob, name = 'file'): Promise<T> {
  const form = new FormData()
  form.append(name, file)
  return request<T>('POST', path, undefined, { raw: form })
}
