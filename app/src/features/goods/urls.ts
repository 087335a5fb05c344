/** Where goods, lists and banners lead: the page addresses the browsing screens open. */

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
export const convertGoodsDetailUrl = (goodsId: unknown) => `/pages/vqmgoodsdetail/vqmConvertGoodsDetail?id=${encodeURIComponent(String(goodsId))}`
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
