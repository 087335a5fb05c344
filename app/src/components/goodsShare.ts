import type { ShareRequest } from '@/platform/types'
import { goodsDetailUrl } from '@/features/goods/urls'

/** The share sheet's entries; the index is the share kind. */
export const shareList = [
  { title: '微信好友', icon: 'static/tovelmar/share_weixinhaoyou.png' },
  { title: '朋友圈', icon: 'static/tovelmar/share_pengyouquan.png' },
] as const

/** Friends for index 0, moments for any other. */
export const shareScene = (index: number): ShareRequest['scene'] => (index === 0 ? 'WXSceneSession' : 'WXSceneTimeline')

export interface SharedGoods {
  goodsName?: string
  listPicUrl?: string
  shareContent?: string
}

/** WeChat fetches the picture itself, so a path the server gave is made absolute against the server's base. */
export function absoluteUrl(url: string | undefined, base: string): string {
  if (!url) return ''
  try {
    return new URL(url, base.endsWith('/') ? base : `${base}/`).href
  } catch {
    return url
  }
}

/** What the goods detail screen hands to the share service: a link to the shop's web page of the goods. */
export function goodsShareRequest(shareHost: string, goodsId: string | number, goods: SharedGoods, index: number, imageBase = shareHost): ShareRequest {
  return {
    scene: shareScene(index),
    href: `${shareHost}/#${goodsDetailUrl(goodsId)}`,
    title: goods.goodsName ?? '',
    summary: '',
    imageUrl: absoluteUrl(goods.listPicUrl, imageBase),
  }
}

/** The share message for a host that asks the goods detail page for one. */
export function goodsShareMessage(goodsId: string | number, goods: SharedGoods) {
  return {
    title: goods.goodsName ?? '',
    path: goodsDetailUrl(goodsId),
    imageUrl: goods.listPicUrl ?? '',
    bgImgUrl: goods.listPicUrl ?? '',
    content: goods.shareContent ?? '',
    desc: goods.shareContent ?? '',
  }
}
