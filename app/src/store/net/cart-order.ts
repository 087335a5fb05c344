/*
 * Builds the operations from purchase to payment: cart, checkout, order submission, order state,
 * payment and delivery addresses. Ids and amounts may arrive as numbers or text, so text()
 * prepares them for a body and enc() for a URL before the request layer sends them. Submission
 * first asks paymentKind which buyType and orderType the deductions imply, and vqmpay_pay picks
 * its path from the channel table. Nothing is kept between calls.
 */
import type { Pending, RequestApi } from './types'
import { enc, text } from './wire'

type Id = string | number
type Num = string | number

/** 0 WeChat Pay in the app, 1 Alipay, 2 WeChat official-account pay, 3 WeChat mini-program pay. */
export const PAY_CHANNEL_PATHS: Record<number, string> = {
  0: '/api/pay/wxpay/',
  1: '/api/pay/alipay/',
  2: '/api/pay/wxgzpay/',
  3: '/api/pay/wxMapay/',
}

/**
 * Text amounts are compared as numbers, so "0.00" and '' count as nothing; undefined becomes NaN,
 * which is not above 0 either.
 */
const positive = (v: unknown) => Number(v) > 0

/** The payment kind of a submission from the deductions; an exchange is always order type "4". */
export function paymentKind(usePoints: unknown, useBalance: unknown, exchangeAmount: unknown, orderType: unknown) {
  // The exchange is tested first and wins over points and balance: an amount of 1250 gives buyType
  // "5" and order type "4" even if the caller passed "1".
  if (positive(exchangeAmount)) return { buyType: '5', orderType: '4' }
  const caller = text(orderType)
  // Both deductions must be tested before either alone, or the pair would be reported as points
  // only. Points 100 with balance "12.50" give "4"; 100 with "0.00" gives "1"; 0 with 12.5 gives
  // "3"; neither gives "2".
  if (positive(usePoints) && positive(useBalance)) return { buyType: '4', orderType: caller }
  if (positive(usePoints)) return { buyType: '1', orderType: caller }
  if (positive(useBalance)) return { buyType: '3', orderType: caller }
  return { buyType: '2', orderType: caller }
}

/** The address record of the editor, sent whole. */
export type AddressRecord = Record<string, unknown>

export function createCartOrderOps(req: RequestApi) {
  const { vqmpostRequest: post, vqmgetRequest: get } = req

  return {
    vqmbuy_add: (goodsId: Id, productId: Id, number: Num, orderType: Num): Pending =>
      post('/api/buy/add', { goodsId: text(goodsId), productId: text(productId), number: text(number), orderType: text(orderType) }),

    vqmcart_add: (goodsId: Id, productId: Id, number: Num): Pending =>
      post('/api/cart/add', { goodsId: text(goodsId), productId: text(productId), number: text(number) }),

    vqmcart_minus: (goodsId: Id, productId: Id, number: Num): Pending =>
      post('/api/cart/minus', { goodsId: text(goodsId), productId: text(productId), number: text(number) }),

    /** productIds: one id or the ids joined by ","; isChecked "1" checks, "0" unchecks */
    vqmcart_checked: (productIds: Id, isChecked: string): Pending => post('/api/cart/checked', { productIds, isChecked }),

    vqmcart_getcart: (): Pending => get('/api/cart/getCart'),

    // `type` goes out in the form the caller gave it, so 1 stays a number, while an orderType of 2
    // becomes "2".
    vqmcart_checkout: (type: unknown, orderType: Num): Pending =>
      post('/api/cart/checkout', { type, couponId: '0', orderType: text(orderType) }),

    vqmorder_submit(
      addressId: Id,
      orderType: Num,
      type: unknown,
      postscript: string,
      orderSource: Num,
      usePoints: Num,
      useBalance: Num,
      groupId: Id,
      exchangeAmount: Num,
    ): Pending {
      // exchangeAmount is used here alone; it is not a member of the body, which shows an exchange
      // just by buyType "5" and orderType "4".
      const kind = paymentKind(usePoints, useBalance, exchangeAmount, orderType)
      return post('/api/order/submit', {
        type,
        addressId: text(addressId),
        orderType: kind.orderType,
        couponId: '0',
        groupId: text(groupId),
        buyType: kind.buyType,
        orderSource: text(orderSource),
        postscript,
        usePoints: text(usePoints),
        useBalance: text(useBalance),
      })
    },

    vqmorder_list: (orderStatus: Num, page: Num): Pending =>
      get(`/api/order/list?orderStatus=${enc(orderStatus)}&page=${enc(page)}&size=10&requestChannel=01`),

    vqmorder_detail: (orderType: Num, orderId: Id): Pending => get(`/api/order/detail/${enc(orderType)}/${enc(orderId)}`),
    vqmorder_cancleOrder: (orderId: Id): Pending => get(`/api/order/cancelOrder/${enc(orderId)}`),
    vqmorder_confirmOrder: (orderId: Id): Pending => get(`/api/order/confirmOrder/${enc(orderId)}`),
    vqmorder_trackOrder: (orderId: Id): Pending => get(`/api/order/trackOrder/${enc(orderId)}`),

    /** channel 0-3 (a text "0" is the same); any other channel is refused without a request */
    vqmpay_pay(channel: Num, orderId: Id): Pending {
      const prefix = PAY_CHANNEL_PATHS[Number(channel)]
      // Number('') is 0, so a blank channel would otherwise select the path of channel 0; a
      // channel such as 7 has no entry. Both resolve to null, which callers have to expect besides
      // a normal answer.
      if (prefix === undefined || String(channel).trim() === '') return Promise.resolve(null)
      return get(prefix + enc(orderId))
    },

    /** "0" stands for a value the caller does not have */
    vqmorder_group_getGroupTuxedoList: (groupId: Id, orderSn: Id): Pending =>
      get(`/api/group/getGroupTuxedoList/${enc(groupId)}/${enc(orderSn)}`),

    vqmaddress_list: (): Pending => get('/api/address/list'),
    vqmaddress_detail: (addressId: Id): Pending => get(`/api/address/detail/${enc(addressId)}`),
    vqmaddress_delete: (addressId: Id): Pending => get(`/api/address/delete/${enc(addressId)}`),
    vqmaddress_save: (address: AddressRecord): Pending => post('/api/address/save', address),

    vqmcart_delete: (productIds: Id): Pending => post('/api/cart/delete', { productIds }),
    vqmorder_group_info: (groupId: Id): Pending => get(`/api/group/info/${enc(groupId)}`),
  }
}

export type CartOrderOps = ReturnType<typeof createCartOrderOps>
