/** The goods card: props and the rules that decide what a row, a tile or an order line shows. */
import type { ExtractPublicPropTypes, PropType } from 'vue'

/** A goods of a catalogue list, or a goods line of an order. */
export interface ProductGoods {
  goodsId?: number | string
  listPicUrl?: string
  goodsName?: string
  goodsTags?: string[]
  retailPrice?: number | string
  marketPrice?: number | string
  quantityOfSale?: number | string
  comments?: number | string
  goodsSpecifitionNameValue?: string
  number?: number | string
}

export type ProductLayout = 'list' | 'table' | 'order'

export const productItemProps = {
  goodsList: { type: Array as PropType<ProductGoods[]>, default: () => [] },
  /** "list", "table" or "order"; any other value shows nothing */
  productType: { type: String, default: 'list' },
  /** tile width in rpx (table layout) */
  itemWidth: { type: [String, Number], default: '350' },
  /** 1: rounded tile images */
  imageCorner: { type: [String, Number], default: 1 },
  imageWidth: { type: [String, Number], default: '350' },
  imageHeight: { type: [String, Number], default: '350' },
  /** order layout: above 0, lines show a coin price instead of money */
  goldPrice: { type: [String, Number], default: 0 },
  /** table layout: tiles priced in coins (100 a yuan) with the market price in yuan */
  coinPrice: { type: Boolean, default: false },
}

export type ProductItemProps = ExtractPublicPropTypes<typeof productItemProps>

export function layoutOf(productType: unknown): ProductLayout | null {
  return productType === 'list' || productType === 'table' || productType === 'order' ? productType : null
}

export const isPositive = (v: unknown): boolean => Number(v) > 0

/** An odd number of tiles at width 350 gets an empty tile, so the last goods stays in the left column. */
export function needsFiller(count: number, itemWidth: unknown): boolean {
  return count % 2 === 1 && Number(itemWidth) === 350
}

/** A coin figure: 100 coins a yuan, as the nearest whole number. */
export function coinText(goldPrice: unknown): string {
  return `${Math.round(Number(goldPrice) * 100)}金币`
}

/** The price of an order line: coins when a coin price is set, else money. */
export function orderLinePrice(goods: ProductGoods, goldPrice: unknown): string {
  return isPositive(goldPrice) ? coinText(goldPrice) : `￥${goods.retailPrice ?? ''}`
}

/** Tags as a list of texts (a comma-separated text is split too). */
export function tagsOf(goods: ProductGoods): string[] {
  const tags: unknown = goods.goodsTags
  const list = Array.isArray(tags) ? tags : typeof tags === 'string' ? tags.split(',') : []
  return list.map((t) => String(t ?? '').trim()).filter(Boolean)
}

/** The grey line of a list row: buyers and good-rating share, each only when above 0. */
export function salesLine(goods: ProductGoods): string[] {
  const parts: string[] = []
  if (isPositive(goods.quantityOfSale)) parts.push(`${goods.quantityOfSale}人付款`)
  if (isPositive(goods.comments)) parts.push(`${goods.comments}%好评率`)
  return parts
}
