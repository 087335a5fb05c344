/**
 * The order list's operations on its tabs: loading a tab, switching tabs, cancelling, confirming receipt and
 * paying. The screen gives the services; tests give fakes.
 */
import { reactive } from 'vue'
import { isOk, type Envelope } from '@/store/net/types'
import { createNavList, loadTab, ordersOfAnswer, removeOrder, tabIndexOf, type LoadMode, type OrderTab } from './orderListRules'
import { createOrderPay, createOrderPayState, type OrderPayDeps, type OrderPayState } from './orderPayment'
import { orderOf, type OrderRecord } from './orderRecord'

export interface OrderListState extends OrderPayState {
  navList: OrderTab[]
  tabCurrentIndex: number
  currentTab: string
  selectedOrder: Partial<OrderRecord>
}


export interface OrderListDeps extends Omit<OrderPayDeps, 'afterResult'> {
  list: (state: number, page: number) => Promise<Envelope | null>
  cancel: (orderId: string | number) => Promise<Envelope | null>
  confirm: (orderId: string | number) => Promise<Envelope | null>
  log: (message: string) => void
}

/** The screen's state (reactive) and its operations. */
export function createOrderListFlow(d: OrderListDeps) {
  const fetchFor = (filter: number) => async (page: number) => {
    const res = await d.list(filter, page)
    const orders = isOk(res) ? ordersOfAnswer(res.data) : null
    // the backend's message is only logged; the footer offers to ask again
    if (!orders) d.log(`order list ${filter} page ${page}: ${res ? String(res.msg ?? 'no list') : 'no answer'}`)
    return orders ? orders.map(orderOf) : null
  }
  const s: OrderListState = reactive({
    ...createOrderPayState(),
    navList: createNavList(fetchFor),
    tabCurrentIndex: 0,
    currentTab: 'tab0',
    selectedOrder: {},
  })
  const selected = () => s.navList[s.tabCurrentIndex]

  const loadData = (mode: LoadMode = 'plain'): Promise<void> => loadTab(selected(), mode)

  function open(state: unknown) {
    s.tabCurrentIndex = tabIndexOf(state)
  }

  function shown() {
    s.currentTab = `tab${s.tabCurrentIndex}`
    return loadData()
  }

  /** A tab is selected (tapped or swiped to): it starts again from page 1. */
  function changeTab(index: number) {
    if (index === s.tabCurrentIndex || index < 0 || index >= s.navList.length) return Promise.resolve()
    s.tabCurrentIndex = index
    s.currentTab = `tab${index}`
    return loadData('refresh')
  }

  async function orderAction(order: OrderRecord, call: (id: string | number) => Promise<Envelope | null>, texts: [string, string, string]) {
    const tab = selected()
    d.load(texts[0], true)
    const res = await call(order.orderId)
    d.hideLoading()
    if (!res) return
    if (!isOk(res)) {
      d.msg(texts[2])
      return
    }
    d.msg(texts[1])
    if (removeOrder(tab, order.orderId) === 'reload' && tab === selected()) void loadData('refresh')
  }

  const cancelOrder = (order: OrderRecord) => orderAction(order, d.cancel, ['取消订单中', '取消订单成功', '取消订单失败'])
  const confirmOrder = (order: OrderRecord) => orderAction(order, d.confirm, ['确认收货中', '确认收货成功', '确认收货失败'])

  // whatever the phone answered, the server may have changed the order: the tab starts again from page 1
  const payment = createOrderPay(s, { asking: '正在确认支付信息', paying: '正在支付', refused: '订单支付失败' }, { ...d, afterResult: () => void loadData('refresh') })

  function payOrder(order: OrderRecord) {
    if (s.paying) return
    s.selectedOrder = order
    payment.tapPay(order.orderId)
  }

  /** The system back closes an open payment sheet first. */
  function backPressed(): boolean {
    if (s.specClass !== 'show') return false
    payment.closeSheet()
    return true
  }

  return {
    state: s,
    open,
    backPressed,
    shown,
    loadData,
    changeTab,
    cancelOrder,
    confirmOrder,
    payOrder,
    payNow: payment.payNow,
    chooseStyle: payment.chooseStyle,
    closeSheet: payment.closeSheet,
    close: payment.close,
  }
}
