/** Rules of the goods screens that are more than wiring. */
import type { RecommendedGoods } from '@/components/goodsDetailRecommand.vue'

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

export interface GoodsRecord {
  goodsName: string
  brief: string
  retailPrice: number | string
  marketPrice: number | string
  listPicUrl?: string
  shareContent?: string
  goodsTags?: string | string[] | null
  [member: string]: unknown
}

/** The goods record before the goods arrive. */
export const emptyGoods = (): GoodsRecord => ({ goodsName: '', brief: '', retailPrice: '', marketPrice: '' })

export interface DetailPicture {
  imgUrl: string
}

export interface GoodsDetailParts {
  galleryList: DetailPicture[]
  imgList: string[]
  recommandList: RecommendedGoods[]
  goodsTags: string[]
  goodsInfo: Record<string, unknown>
}

const listOr = <T>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : [])

/** What the three goods screens take from the goods detail answer; missing parts come as empty lists. */
export function takeGoodsDetail(data: unknown): GoodsDetailParts {
  const d = (data && typeof data === 'object' ? data : {}) as Record<string, unknown>
  const info = d.goodsInfo && typeof d.goodsInfo === 'object' ? (d.goodsInfo as Record<string, unknown>) : {}
  return {
    galleryList: listOr<DetailPicture>(d.galleryList),
    imgList: listOr<string>(d.detailImgList),
    recommandList: listOr<RecommendedGoods>(d.footprintList),
    goodsTags: splitTags(info.goodsTags),
    goodsInfo: info,
  }
}

export interface ViewReportDeps {
  signedIn: boolean
  delayMs: number
  report: () => void
  later?: (fn: () => void, ms: number) => unknown
}

/**
 * The view report: once, after the configured delay, also when the user has left the screen meanwhile;
 * only for a signed-in user, since the backend answers a guest's report by asking for a sign-in.
 */
export function scheduleViewReport({ signedIn, delayMs, report, later = (fn, ms) => setTimeout(fn, ms) }: ViewReportDeps): boolean {
  if (!signedIn) return false
  later(report, delayMs)
  return true
}
