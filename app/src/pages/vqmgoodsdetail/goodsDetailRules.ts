/** Rules of the goods detail screen that are more than wiring. */

export const DEFAULT_REPORT_DELAY_MS = 5000

interface ConfigEntry {
  configCode?: unknown
  configValue?: unknown
}

/** The view-report delay from the stored shop configuration: the last "VIEW_GOODS_REPORT_TIMES" entry counts. */
export function reportDelay(shopConfig: unknown): number {
  let delay = DEFAULT_REPORT_DELAY_MS
  if (!Array.isArray(shopConfig)) return delay
  for (const entry of shopConfig as ConfigEntry[]) {
    if (entry?.configCode !== 'VIEW_GOODS_REPORT_TIMES') continue
    const ms = Number(entry.configValue)
    // an unreadable value keeps the default rather than reporting at once
    if (String(entry.configValue ?? '').trim() !== '' && Number.isFinite(ms) && ms >= 0) delay = ms
  }
  return delay
}

/** "01" gives "1": the order type of a purchase from the goods type. */
export const orderTypeOf = (goodsType: string): string => goodsType.slice(1)

/** The goods tags, split at ","; an empty or absent text gives none. */
export function splitTags(tags: unknown): string[] {
  if (Array.isArray(tags)) return tags.map(String)
  return typeof tags === 'string' && tags !== '' ? tags.split(',') : []
}

export const BUY_NOW_PATH = '/pages/vqmorder/vqmcreateOrder?type=2&ordertype=1'
export const LOGIN_PATH = '/pages/vqmLogin/vqmlogin'
export { goodsDetailUrl as goodsDetailPath } from '@/features/goods/urls'
