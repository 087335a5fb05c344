/**
 * The backend client, the formatting functions and the local store.
 *
 * Start-up (main.ts), before the first page:
 *
 *   installServices({
 *     platform,                          // from '@/platform'
 *     ui: { msg, hideLoading },          // toast and loading from '@/framework'
 *     openLogin: (path) => navigateTo(path),   // called with '/pages/vqmLogin/vqmlogin'
 *     log,                               // optional: (message: string) => void
 *   }): VqmNetManager
 *
 * It fixes the API base URL from the platform's system name (Android base on "android", the iOS base
 * otherwise) and makes `vqmnetmanager` usable; calling an operation before that throws.
 */
import { platform as defaultPlatform } from '@/platform'
import type { KeyValueStore, Platform } from '@/platform/types'
import { apiBaseFor } from '@/settings'
import { createNetManager, type VqmNetManager } from './net/manager'
import { createRequestLayer, type RequestUi } from './net/request'
import type { Pending, RequestApi } from './net/types'

export { vqmtool, type Vqmtool } from './vqmtool'
export { isOk, type Envelope, type Pending, type PostParams, type GetParams } from './net/types'
export type { VqmNetManager } from './net/manager'
export type { WithdrawalRecord } from './net/wallet-task'
export type { AddressRecord } from './net/cart-order'
export { paymentKind, PAY_CHANNEL_PATHS } from './net/cart-order'
export { systemCode, dailySignSource, supplySignSource, appType, orderSource, applySource } from './net/codes'
export { settings, remoteImage, localImage, apiBaseFor } from '@/settings'

export interface Services {
  platform: Platform
  ui: RequestUi
  openLogin: (path: string) => void
  log?: (message: string) => void
}

let installed: { platform: Platform; layer: RequestApi } | null = null

function layer(): RequestApi {
  if (!installed) throw new Error('vqmnetmanager is used before installServices()')
  return installed.layer
}

const currentPlatform = () => installed?.platform ?? defaultPlatform

/** The local store: get (absent reads as ''), set, remove; values come back as written. */
export const storage: KeyValueStore = {
  get: (key) => currentPlatform().storage.get(key),
  set: (key, value) => currentPlatform().storage.set(key, value),
  remove: (key) => currentPlatform().storage.remove(key),
}

/** The signed-in user's record, or null for a guest. */
export function getUser<T extends Record<string, any> = Record<string, any>>(): T | null {
  const user = storage.get('user')
  return user && typeof user === 'object' ? (user as T) : null
}

const forwarding: RequestApi = {
  vqmpostRequest: (path, params): Pending => layer().vqmpostRequest(path, params),
  vqmgetRequest: (path, params): Pending => layer().vqmgetRequest(path, params),
  vqmauth_refreshToken: (): Pending => layer().vqmauth_refreshToken(),
}

/** The one backend client of the app. */
export const vqmnetmanager: VqmNetManager = createNetManager(forwarding, {
  storage,
  osName: () => currentPlatform().systemInfo().osName,
})

export function installServices(services: Services): VqmNetManager {
  const { platform } = services
  const log = services.log ?? ((m: string) => console.debug(m))
  installed = {
    platform,
    layer: createRequestLayer({
      baseUrl: apiBaseFor(platform.systemInfo().osName),
      transport: (req) => platform.request(req),
      storage: platform.storage,
      ui: services.ui,
      openLogin: services.openLogin,
      log,
    }),
  }
  return vqmnetmanager
}
