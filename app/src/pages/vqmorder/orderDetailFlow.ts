/**
 * The order detail's operations: loading the order, its group and the group's share texts, the four order
 * actions, the share and the back rule. The screen gives the services; tests give fakes.
 */
import type { InstalledApp, ShareRequest } from '@/platform/types'
import { isOk, type Envelope } from '@/store/net/types'
import {
  backDeltaOf, detailOf, groupShareRequest, membersOf, orderIdOf, shareTextsOf, soleMember, type DetailGoods,
} from './orderDetailRules'
import { createOrderPay, createOrderPayState, offerPaystyles, type OrderPayDeps, type OrderPayState } from './orderPayment'
import { orderOf, type OrderRecord } from './orderRecord'

export interface OrderDetailState extends OrderPayState {
  from: string
  orderInfo: OrderRecord
  orderGoods: DetailGoods[]
  /** the order has arrived */
  loaded: boolean
  peoples: string[]
  goodsExtendGroup: Record<string, any>
  groupSponsor: Record<string, any>
  groupTuxedoList: Record<string, any>[]
  needNumber: number
  isCanWeChat: boolean
  showShare: boolean
  sharetitle: string
  shareDes: string
  shareImg: string
}

export function createOrderDetailState(): OrderDetailState {
  return {
    ...createOrderPayState(),
    from: '',
    orderInfo: orderOf({}),
    orderGoods: [],
    loaded: false,
    peoples: [],
    goodsExtendGroup: {},
    groupSponsor: {},
    groupTuxedoList: [],
    needNumber: 0,
    isCanWeChat: false,
    showShare: false,
    sharetitle: '',
    shareDes: '',
    shareImg: '',
  }
}

type Answer = Promise<Envelope | null>

export interface OrderDetailDeps extends Omit<OrderPayDeps, 'afterResult'> {
  detail: (orderType: string, orderId: string) => Answer
  group: (groupId: string | number, orderSn: string) => Answer
  shopConfig: () => Answer
  /** the shop configuration kept in the local store: read, and written after a fetch */
  storedConfig: () => unknown
  storeConfig: (list: unknown) => void
  user: () => Record<string, any> | null
  isInstalled: (app: InstalledApp) => boolean
  cancel: (orderId: string | number) => Answer
  confirm: (orderId: string | number) => Answer
  /** the order list below this screen, when it is one */
  listBelow: () => { loadData: (mode: 'refresh') => unknown } | undefined
  back: (delta: number) => void
  share: (req: ShareRequest) => Promise<{ ok: boolean }>
  shareHost: string
  imageBase: string
  /** the fixed picture of a group share without one of its own */
  sharePicture: string
  log: (message: string) => void
}

export function createOrderDetailFlow(s: OrderDetailState, d: OrderDetailDeps) {
  let closed = false
  let orderId = ''
  let orderType = ''
  // a reload replaces a load still under way
  let round = 0
  const later = (ms: number, fn: () => void) => d.later(ms, () => closed || fn())
  const back = () => d.back(backDeltaOf(s.from))

  async function fetchShareTexts() {
    const res = await d.shopConfig()
    let config: unknown
    if (isOk(res)) {
      config = res.data
      d.storeConfig(res.data)
    } else config = d.storedConfig()
    const goodsName = String(s.orderGoods[0]?.goodsName ?? '')
    Object.assign(s, shareTextsOf(s.goodsExtendGroup, config, { title: goodsName, image: d.sharePicture }))
  }

  async function loadGroup(mine: number) {
    const sponsor = s.orderInfo.groupSponsor as { groupId?: unknown } | undefined
    if (!sponsor || typeof sponsor !== 'object') {
      s.peoples = soleMember(d.user())
      return
    }
    const res = await d.group(String(sponsor.groupId ?? '0'), s.orderInfo.orderSn || '0')
    if (mine !== round) return
    if (isOk(res)) Object.assign(s, membersOf(res.data))
    await fetchShareTexts()
  }

  async function loadOrder() {
    const mine = ++round
    const res = await d.detail(orderType, orderId)
    if (mine !== round || closed) return
    if (!isOk(res)) {
      // an empty result is a failure without a message
      if (res) d.msg('获取订单数据失败')
      later(1500, back)
      return
    }
    const detail = detailOf(res.data)
    s.orderInfo = detail.orderInfo
    s.orderGoods = detail.orderGoods
    s.loaded = true
    await loadGroup(mine)
  }

  function open(query: Record<string, string | undefined>) {
    s.from = query.from ?? ''
    orderType = query.ordertype ?? ''
    const id = orderIdOf(query.orderid)
    if (id === null) {
      d.msg('参数出错，请稍后重试')
      back()
      return
    }
    orderId = id
    void loadOrder()
  }

  function shown() {
    s.isCanWeChat = d.isInstalled('wechat')
    offerPaystyles(s, d.isInstalled)
  }

  async function orderAction(call: (id: string | number) => Answer, texts: [string, string]) {
    d.load(texts[0], true)
    const res = await call(s.orderInfo.orderId)
    d.hideLoading()
    if (!res || closed) return
    if (!isOk(res)) {
      d.msg('操作失败，请稍后重试')
      return
    }
    d.msg(texts[1])
    if (s.from === 'orderlist') d.listBelow()?.loadData('refresh')
    back()
  }

  const cancelOrder = () => orderAction(d.cancel, ['取消订单中', '取消订单成功'])
  const confirmOrder = () => orderAction(d.confirm, ['确认收货中', '确认收货成功'])

  const payment = createOrderPay(s, { refused: '订单支付失败，请稍后重试' }, {
    ...d,
    afterResult: (paid) => {
      if (!paid) return
      void loadOrder()
      if (s.from === 'orderlist') d.listBelow()?.loadData('refresh')
    },
  })

  /** A tap inside the share sheet closes it; an entry shares the group first. */
  function shareAction(index: number | null) {
    s.showShare = false
    if (index === null) return
    if (!d.isInstalled('wechat')) {
      d.msg('未安装微信客户端或版本过低')
      return
    }
    const req = groupShareRequest(d.shareHost, s.goodsExtendGroup.goodsId, s, index, d.imageBase)
    d.share(req).then(
      (r) => d.log(`share ${JSON.stringify(r)}`),
      (e) => d.log(`share failed ${String(e)}`),
    )
  }

  /** The system back: an open sheet closes first; from the group share screen the first page of the stack. */
  function backPressed(): boolean {
    if (s.showShare) {
      s.showShare = false
      return true
    }
    if (s.specClass === 'show') {
      payment.closeSheet()
      return true
    }
    if (backDeltaOf(s.from) !== 1) {
      back()
      return true
    }
    return false
  }

  function close() {
    closed = true
    payment.close()
  }

  return {
    open,
    shown,
    back,
    backPressed,
    cancelOrder,
    confirmOrder,
    payOrder: () => payment.tapPay(s.orderInfo.orderId),
    payNow: payment.payNow,
    chooseStyle: payment.chooseStyle,
    closeSheet: payment.closeSheet,
    openShare: () => (s.showShare = true),
    shareAction,
    close,
  }
}
