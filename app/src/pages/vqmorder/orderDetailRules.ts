/**
 * The order detail's rules: the order id it accepts, the group block and its member row, the share texts of a
 * group and what a share hands over.
 */
import type { ShareRequest } from '@/platform/types'
import { absoluteUrl, shareScene } from '@/components/goodsShare'
import { orderOf, statusIs, type OrderRecord } from './orderRecord'

/** The order id of the query, or null unless it is a positive whole number. */
export function orderIdOf(value: unknown): string | null {
  const text = value === undefined || value === null ? '' : String(value).trim()
  return /^\d+$/.test(text) && Number(text) > 0 ? text : null
}

export interface DetailGoods {
  id?: number | string
  listPicUrl?: string
  goodsName?: string
  goodsSpecifitionNameValue?: string
  number?: number | string
  retailPrice?: number | string
}

export interface OrderDetail {
  orderInfo: OrderRecord
  orderGoods: DetailGoods[]
}

/** What `vqmorder_detail` delivers, with every text the screen shows present. */
export function detailOf(data: unknown): OrderDetail {
  const d = (data && typeof data === 'object' ? data : {}) as Record<string, unknown>
  const raw = (d.orderInfo && typeof d.orderInfo === 'object' ? d.orderInfo : {}) as Record<string, unknown>
  const orderInfo = orderOf(raw)
  for (const k of ['consignee', 'province', 'city', 'district', 'address', 'postscript']) orderInfo[k] = raw[k] === undefined || raw[k] === null ? '' : String(raw[k])
  for (const k of ['shippingFee', 'integralMoney', 'magicDeductionMoney', 'actualPrice']) orderInfo[k] = raw[k] ?? 0
  return { orderInfo, orderGoods: Array.isArray(d.orderGoods) ? (d.orderGoods as DetailGoods[]) : [] }
}

export const addressTextOf = (o: Record<string, unknown>) => ['province', 'city', 'district', 'address'].map((k) => String(o[k] ?? '')).join('')

/** A deduction row shows only for an amount above 0. */
export const showsAmount = (v: unknown) => Number(v) > 0

export type GroupBlock = 'opening' | 'missing' | 'completed' | 'succeeded' | 'failed' | 'members'

/** The group block of a group-buy order by its status; null for other orders. */
export function groupBlockOf(order: Pick<OrderRecord, 'orderType' | 'orderStatus'>): GroupBlock | null {
  if (!statusIs(order.orderType, 2)) return null
  const byStatus: [number, GroupBlock][] = [
    [0, 'opening'],
    [211, 'missing'],
    [4, 'completed'],
    [212, 'succeeded'],
    [213, 'failed'],
  ]
  return byStatus.find(([code]) => statusIs(order.orderStatus, code))?.[1] ?? 'members'
}

/** The decorative picture of the state block. */
export function statePictureOf(status: unknown): string {
  if (statusIs(status, 0)) return 'static/tovelmar/vqm_daifukuan.png'
  if (statusIs(status, 3)) return 'static/tovelmar/vqm_daishouhuo.png'
  if (statusIs(status, 4)) return 'static/tovelmar/vqm_yishouhuo.png'
  return 'static/tovelmar/vqm_daifahuo.png'
}

/** The face of a member without a picture of their own; an empty entry of the row is an open slot. */
export const MEMBER_FACE = 'static/tovelmar/missing-face.png'

/** More open slots than this are not drawn: a row of faces, not a wall. */
const MAX_SLOTS = 20

const count = (v: unknown) => {
  const n = Math.floor(Number(v))
  return Number.isFinite(n) && n > 0 ? n : 0
}

export interface GroupMembers {
  goodsExtendGroup: Record<string, any>
  groupSponsor: Record<string, any>
  groupTuxedoList: Record<string, any>[]
  needNumber: number
  peoples: string[]
}

/** The row of a group from its answer: the members in joining order, then open slots up to the group's size. */
export function membersOf(data: unknown): GroupMembers {
  const d = (data && typeof data === 'object' ? data : {}) as Record<string, any>
  const goodsExtendGroup = d.goodsExtendGroup && typeof d.goodsExtendGroup === 'object' ? d.goodsExtendGroup : {}
  const groupSponsor = d.groupSponsor && typeof d.groupSponsor === 'object' ? d.groupSponsor : {}
  const groupTuxedoList: Record<string, any>[] = Array.isArray(d.groupTuxedoList) ? d.groupTuxedoList : []
  const peoples = groupTuxedoList.map((m) => String(m?.avatar ?? '') || MEMBER_FACE)
  const size = Math.min(count(goodsExtendGroup.groupBuyLimitNum), peoples.length + MAX_SLOTS)
  while (peoples.length < size) peoples.push('')
  const needNumber = Math.max(0, count(groupSponsor.groupBuyLimitNum) - count(groupSponsor.joinNum))
  return { goodsExtendGroup, groupSponsor, groupTuxedoList, needNumber, peoples }
}

/** An order outside any group shows the signed-in user alone. */
export const soleMember = (user: Record<string, any> | null) => [String(user?.avatar ?? '') || MEMBER_FACE]

export interface ShareTexts {
  sharetitle: string
  shareDes: string
  shareImg: string
}

interface ConfigEntry {
  configCode?: unknown
  configValue?: unknown
}

const own = (v: unknown) => {
  const text = v === undefined || v === null ? '' : String(v).trim()
  return Array.from(text).length > 2 ? text : ''
}

/**
 * The group's own title, summary and picture when longer than 2 characters, else the shop configuration's;
 * a title still missing is the goods name, a picture still missing the fixed share picture.
 */
export function shareTextsOf(group: Record<string, any>, config: unknown, fallback: { title: string; image: string }): ShareTexts {
  const conf: Record<string, string> = {}
  if (Array.isArray(config)) {
    for (const e of config as ConfigEntry[]) {
      if (typeof e?.configCode === 'string') conf[e.configCode] = e.configValue === undefined || e.configValue === null ? '' : String(e.configValue)
    }
  }
  return {
    sharetitle: own(group?.groupShareTitle) || conf.GROUP_GOODS_SHARE_TITLE || fallback.title,
    shareDes: own(group?.groupShareDesc) || conf.GROUP_GOODS_SHARE_DESC || '',
    shareImg: own(group?.groupSharePic) || conf.OTHER_SHARE_IMAGE || fallback.image,
  }
}

const groupGoodsPath = (goodsId: unknown) => `/pages/vqmgoodsdetail/vqmgroupGoodsDetail?id=${encodeURIComponent(String(goodsId ?? ''))}&type=02`

/** The group's goods page at the shop's web host, sent to WeChat friends (0) or moments. */
export function groupShareRequest(shareHost: string, goodsId: unknown, texts: ShareTexts, index: number, imageBase = shareHost): ShareRequest {
  return {
    scene: shareScene(index),
    href: `${shareHost}/#${groupGoodsPath(goodsId)}`,
    title: texts.sharetitle,
    summary: texts.shareDes,
    imageUrl: absoluteUrl(texts.shareImg, imageBase),
  }
}

/** The share message for a host that asks the page for one. */
export function groupShareMessage(goodsId: unknown, texts: ShareTexts) {
  return { title: texts.sharetitle, path: groupGoodsPath(goodsId), imageUrl: texts.shareImg, desc: texts.shareDes, content: texts.shareDes, bgImgUrl: texts.shareImg }
}

/** Opened from the group share screen, every back leads to the first page of the stack. */
export const backDeltaOf = (from: unknown) => (from === 'groupshare' ? 99 : 1)
