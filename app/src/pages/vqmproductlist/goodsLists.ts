/**
 * Rules shared by the browsing lists: tags, countdowns and banner jumps. Plain functions over
 * plain data, so the screens only wire them to requests and events.
 */
import type { ProductGoods } from '@/components/productItem'
import { timeChange } from '@/store/vqmtool'

export interface GoodsItem {
  goodsId: number | string
  goodsName?: string
  listPicUrl?: string
  goodsTags?: string | string[] | null
  retailPrice?: number | string
  marketPrice?: number | string
  quantityOfSale?: number
  [member: string]: unknown
}

/** The home screen shows only a goods' first tag: a list of that one tag, or '' when there is none. */
export function firstTagOnly<T extends GoodsItem>(goods: T[] | null | undefined): T[] {
  return (goods ?? []).map((g) => {
    const text = typeof g.goodsTags === 'string' ? g.goodsTags : ''
    return { ...g, goodsTags: text ? [text.split(',')[0]] : '' }
  })
}

/**
 * The lists show every tag; an absent or empty text becomes `empty` (the product list uses [], the
 * activity and group lists '').
 */
export function allTags<T extends GoodsItem>(goods: T[] | null | undefined, empty: [] | '' = []): T[] {
  return (goods ?? []).map((g) => {
    const text = typeof g.goodsTags === 'string' ? g.goodsTags : ''
    return { ...g, goodsTags: text ? text.split(',') : Array.isArray(empty) ? [] : '' }
  })
}

/** The goods as the product card takes them (the card reads tags in either form). */
export const asCards = (list: GoodsItem[]) => list as unknown as ProductGoods[]

/** The tags a card shows, whatever form they arrived in. */
export function shownTags(tags: unknown): string[] {
  if (Array.isArray(tags)) return tags.filter((t) => typeof t === 'string' && t !== '')
  return typeof tags === 'string' && tags ? tags.split(',') : []
}

/** A fixed preview has more when the total is above what it shows. */
export function hasMore(count: unknown, received: number): boolean {
  return Number(count) > received
}

export interface Countdown {
  /** seconds left; the block shows while this is above 0 */
  timeDown: number
  /** days, hours, minutes, seconds as texts; null when there is nothing to split (the old values stay) */
  parts: [string, string, string, string] | null
}

/** One tick of an activity countdown towards `thruDate` (ms). */
export function countdownTick(thruDate: number, now = Date.now()): Countdown {
  const timeDown = thruDate / 1000 - Math.round(now / 1000)
  const parts = timeChange(thruDate)
  return { timeDown, parts: parts.length > 1 ? (parts as Countdown['parts']) : null }
}

export interface Banner {
  imageUrl?: string
  adType?: string
  adJumpUrl?: string
}

export type BannerTarget = { kind: 'goods'; goodsId: string } | { kind: 'groupList' } | null

/** Where a banner leads: only "04" banners react; their jump is a kind, "/", an id. */
export function bannerTarget(ad: Banner | null | undefined): BannerTarget {
  if (!ad || ad.adType !== '04') return null
  const [kind, id] = String(ad.adJumpUrl ?? '').split('/')
  if (kind === '01' && id) return { kind: 'goods', goodsId: id }
  if (kind === '02') return { kind: 'groupList' }
  return null
}

export const goodsDetailUrl = (goodsId: unknown) => `/pages/vqmgoodsdetail/vqmgoodsdetail?id=${encodeURIComponent(String(goodsId))}&type=01`
export const groupGoodsDetailUrl = (goodsId: unknown) =>
  `/pages/vqmgoodsdetail/vqmgroupGoodsDetail?id=${encodeURIComponent(String(goodsId))}&type=02`
export const GROUP_LIST_URL = '/pages/vqmproductlist/vqmgroupList'
export const ACTIVITY_LIST_URL = '/pages/vqmproductlist/vqmactivityDetail'
export const SEARCH_URL = '/pages/vqmsearch/vqmsearch'
export const productListUrl = (query: Record<string, string | number>) =>
  '/pages/vqmproductlist/vqmproductlist?' +
  Object.entries(query)
    .map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`)
    .join('&')

/** The url a banner tap opens, or null. */
export function bannerUrl(ad: Banner | null | undefined): string | null {
  const t = bannerTarget(ad)
  if (!t) return null
  return t.kind === 'goods' ? goodsDetailUrl(t.goodsId) : GROUP_LIST_URL
}
