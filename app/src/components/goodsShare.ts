import type { ShareRequest } from '@/platform/types'
import { convertGoodsDetailUrl, goodsDetailUrl, groupGoodsDetailUrl } from '@/features/goods/urls'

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

/** The three goods screens: retail goods, group-buy goods, coin-exchange goods. */
export type GoodsScreen = 'retail' | 'group' | 'convert'

/** The page of a goods screen with its query; the exchange screen takes no type. */
export function goodsPagePath(screen: GoodsScreen, goodsId: string | number): string {
  if (screen === 'group') return groupGoodsDetailUrl(goodsId ?? '')
  if (screen === 'convert') return convertGoodsDetailUrl(goodsId ?? '')
  return goodsDetailUrl(goodsId ?? '')
}

/** What a goods screen hands to the share service: a link to the shop's web page of the goods. */
export function goodsShareRequest(
  shareHost: string,
  goodsId: string | number,
  goods: SharedGoods,
  index: number,
  imageBase = shareHost,
  screen: GoodsScreen = 'retail',
): ShareRequest {
  return {
    scene: shareScene(index),
    href: `${shareHost}/#${goodsPagePath(screen, goodsId)}`,
    title: goods.goodsName ?? '',
    summary: '',
    imageUrl: absoluteUrl(goods.listPicUrl, imageBase),
  }
}

/**
 * The share message for a host that asks a goods page for one. The group-buy page names the goods by its
 * `title`, which the goods record may lack: then by its name.
 */
export function goodsShareMessage(goodsId: string | number, goods: SharedGoods & { title?: string }, screen: GoodsScreen = 'retail') {
  const groupTitle = goods.title || goods.goodsName || ''
  const title = screen === 'group' ? groupTitle : (goods.goodsName ?? '')
  const content = screen === 'group' ? groupTitle : (goods.shareContent ?? '')
  return {
    title,
    path: goodsPagePath(screen, goodsId),
    imageUrl: goods.listPicUrl ?? '',
    bgImgUrl: goods.listPicUrl ?? '',
    content,
    desc: content,
  }
}
