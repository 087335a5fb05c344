/**
 * The coin-exchange goods screen's behaviour: loading the goods and their specs, the coin check and the
 * exchange request that leads to the exchange confirmation. The screen gives the services; tests give fakes.
 */
import { isOk, type Envelope } from '@/store/net/types'
import { coinsOf } from '@/features/coins'
import { confirmAction, createSpecState, takeSku, type SpecState } from '@/components/specSelection'
import { togglePanel, type PanelClass } from '@/components/slidePanel'
import { emptyGoods, takeGoodsDetail, type DetailPicture, type GoodsRecord } from './goodsDetailRules'

export interface ConvertDetailState {
  goodsId: string
  goodsdetail: GoodsRecord
  goodsTags: string[]
  galleryList: DetailPicture[]
  imgList: string[]
  specClass: PanelClass
  spec: SpecState
}

export function createConvertDetailState(): ConvertDetailState {
  return { goodsId: '', goodsdetail: emptyGoods(), goodsTags: [], galleryList: [], imgList: [], specClass: 'none', spec: createSpecState() }
}

/** Every opener shows the goods as retail goods; the exchange is what makes it a coin purchase. */
export const CONVERT_GOODS_TYPE = '01'
export const CONVERT_CONFIRMATION_PATH = '/pages/vqmorder/vqmCreatOrderConvert?type=2&ordertype=1'
export const LOAD_FAILED = '获取商品数据失败'
export const TOO_FEW_COINS = '您的金币不足'

/**
 * Whether the stored user is short of coins for one piece at `price` yuan, in whole coins. Without a user,
 * or without a readable coin figure or price, there is nothing to check here and the backend decides.
 */
export function coinsShort(user: { goldCoins?: unknown } | null | undefined, price: unknown): boolean {
  if (!user) return false
  const need = coinsOf(price)
  const have = user.goldCoins === '' || user.goldCoins === null || user.goldCoins === undefined ? NaN : Number(user.goldCoins)
  if (need === null || !Number.isFinite(have)) return false
  return Math.round(have) < need
}

type Pending = Promise<Envelope | null>

export interface ConvertDetailDeps {
  detail: (goodsType: string, goodsId: string) => Pending
  sku: (goodsId: string) => Pending
  buyAdd: (goodsId: string, productId: string, number: number, orderType: string) => Pending
  user: () => { goldCoins?: unknown } | null
  msg: (text: string) => void
  loadUntitled: () => void
  hideLoading: () => void
  navigateTo: (path: string) => void
}

export function createConvertDetailFlow(s: ConvertDetailState, d: ConvertDetailDeps) {
  let closed = false

  async function loadData() {
    const res = await d.detail(CONVERT_GOODS_TYPE, s.goodsId)
    if (closed) return
    if (!isOk(res)) {
      d.msg(LOAD_FAILED)
      return
    }
    getGoodsSpec()
    const parts = takeGoodsDetail(res.data)
    s.galleryList = parts.galleryList
    s.imgList = parts.imgList
    s.goodsTags = parts.goodsTags
    s.goodsdetail = { ...s.goodsdetail, ...parts.goodsInfo }
  }

  async function getGoodsSpec() {
    const res = await d.sku(s.goodsId)
    if (closed || !res) return
    if (isOk(res)) takeSku(s.spec, res.data)
    else d.msg(LOAD_FAILED)
  }

  function toggleSpec() {
    togglePanel(s)
  }

  function closeSpec() {
    if (s.specClass === 'show') togglePanel(s)
  }

  /** The spec panel's "确定": the coin check on one piece, then the exchange is recorded. */
  async function confirm() {
    const product = confirmAction(s.spec)
    if (!product) return
    if (coinsShort(d.user(), product.commonBuyPrice)) {
      d.msg(TOO_FEW_COINS)
      closeSpec()
      return
    }
    d.loadUntitled()
    const res = await d.buyAdd(s.goodsId, String(product.productId), s.spec.goodsnumber, '1')
    d.hideLoading()
    if (!res || closed) return
    if (isOk(res)) {
      closeSpec()
      d.navigateTo(CONVERT_CONFIRMATION_PATH)
    } else d.msg((res as Envelope).msg ?? '')
  }

  function start(goodsId: string) {
    s.goodsId = goodsId
    return loadData()
  }

  function close() {
    closed = true
  }

  return { start, toggleSpec, closeSpec, confirm, close }
}
