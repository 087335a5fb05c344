/**
 * Sharing a group on WeChat (the group share screen and the order detail): the share texts from the shop
 * configuration, each replaced by the group's own text when that is longer than two characters, and the
 * link to the group-buy goods page.
 */
import type { ShareRequest } from '@/platform/types'
import { absoluteUrl, goodsPagePath, shareScene } from '@/components/goodsShare'

/** The share fields of a group's terms (`goodsExtendGroup` of the group members answer). */
export interface GroupShareTerms {
  goodsId?: number | string
  groupShareTitle?: string
  groupShareDesc?: string
  groupSharePic?: string
}

export interface GroupShareTexts {
  sharetitle: string
  shareDes: string
  shareImg: string
}

interface ConfigEntry {
  configCode?: unknown
  configValue?: unknown
}

const own = (text: unknown) => (typeof text === 'string' && [...text].length > 2 ? text : null)

/** The share texts; a repeated configuration code's later entry counts. */
export function groupShareTexts(config: unknown, terms: GroupShareTerms | null | undefined): GroupShareTexts {
  const configured: GroupShareTexts = { sharetitle: '', shareDes: '', shareImg: '' }
  for (const e of Array.isArray(config) ? (config as ConfigEntry[]) : []) {
    const value = String(e?.configValue ?? '')
    if (e?.configCode === 'GROUP_GOODS_SHARE_TITLE') configured.sharetitle = value
    else if (e?.configCode === 'GROUP_GOODS_SHARE_DESC') configured.shareDes = value
    else if (e?.configCode === 'OTHER_SHARE_IMAGE') configured.shareImg = value
  }
  return {
    sharetitle: own(terms?.groupShareTitle) ?? configured.sharetitle,
    shareDes: own(terms?.groupShareDesc) ?? configured.shareDes,
    shareImg: own(terms?.groupSharePic) ?? configured.shareImg,
  }
}

export interface GroupShareOptions {
  /** the summary; the group share screen sends none */
  summary?: string
  /** the picture, made absolute against `imageBase`, since WeChat fetches it itself */
  imageUrl: string
  imageBase: string
}

/** A web-page share of the group: the shop's page of the group-buy goods. */
export function groupShareRequest(shareHost: string, goodsId: unknown, title: string, index: number, o: GroupShareOptions): ShareRequest {
  return {
    scene: shareScene(index),
    href: `${shareHost}/#${goodsPagePath('group', String(goodsId ?? ''))}`,
    title,
    summary: o.summary ?? '',
    imageUrl: absoluteUrl(o.imageUrl, o.imageBase),
  }
}

/** The share message for a host that asks the page for one. */
export function groupShareMessage(goodsId: unknown, texts: GroupShareTexts) {
  return {
    title: texts.sharetitle,
    path: goodsPagePath('group', String(goodsId ?? '')),
    imageUrl: texts.shareImg,
    desc: texts.shareDes,
  }
}
