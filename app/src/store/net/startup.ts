import type { Pending, RequestApi } from './types'

/** The two operations of the app's launch: the update check and the shop configuration. */
export function createStartupOps(req: RequestApi) {
  return {
    /** appType: "01" Android, "02" iOS (see `appType` in codes.ts) */
    getvqmAppVersionMsg: (appType: string): Pending => req.vqmpostRequest('/api/appVersion/getAppVersionMsg', { appType }),
    vqmShopConfig_getShopConfig: (): Pending => req.vqmpostRequest('/api/shopConfig/getShopConfig'),
  }
}

export type StartupOps = ReturnType<typeof createStartupOps>
