import type { KeyValueStore } from '@/platform/types'

/** A backend answer: `code` 0 (or "0") is success; some answers carry more members beside `data`. */
export interface Envelope<T = any> {
  code?: number | string
  msg?: string
  data?: T
  [member: string]: any
}

/** The answer, null for the empty result (transport failure, failed refresh); a 401 never settles. */
export type Pending<T = any> = Promise<Envelope<T> | null>

/** A POST body: a record, a text that already holds a JSON object, or none. */
export type PostParams = Record<string, unknown> | string | undefined
export type GetParams = Record<string, unknown> | undefined

export interface RequestApi {
  vqmpostRequest(path: string, params?: PostParams): Pending
  vqmgetRequest(path: string, params?: GetParams): Pending
  vqmauth_refreshToken(): Pending
}

/** What the operations read besides the request layer: the local store and the phone's system, at call time. */
export interface OpsEnv {
  storage: KeyValueStore
  osName(): string
}

export function isOk(env: Envelope | null | undefined): env is Envelope {
  return !!env && (env.code === 0 || env.code === '0')
}
