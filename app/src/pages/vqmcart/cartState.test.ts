/*
 * Checks how the cart screen's state follows server answers and which requests its taps produce.
 * Most cases feed a cart through `updatecart` and read the state back, because the request
 * builders depend on the flags it has normalised. The last group covers answers that overtake each
 * other.
 */
import { describe, expect, it } from 'vitest'
import { allSelectedRequest, createAnswerOrder, createCartState, selectedRequest, signedOut, updatecart, type CartLine } from './cartState'

/**
 * The cast lets a row pass any check value, as the server might deliver it.
 */
const line = (productId: number, isChecked: unknown): CartLine => ({ cartId: productId * 10, goodsId: 1, productId, isChecked: isChecked as number })

describe('cart state', () => {
  // Only a value equal to 1 as a number counts, so '1' is checked while 2 is not. The empty cart
  // expects `allChecked` true, because `every` holds for a list without lines.
  it.each([
    ['two of three checked, one as the text "1"', [line(1, 1), line(2, '1'), line(3, 0)], [1, 2], false, 45.5],
    ['all checked', [line(1, 1), line(2, 1)], [1, 2], true, 45.5],
    ['the text "0" and other values are not checked', [line(1, '0'), line(2, 2), line(3, '')], [], false, 45.5],
    ['an empty cart', [], [], true, 45.5],
  ])('should take a cart with %s', (_name, lines, checked, all, total) => {
    const s = createCartState()
    updatecart(s, { cartList: lines, cartTotal: { checkedGoodsAmount: total } })
    expect(s.checkeddGoods.map((l) => l.productId)).toEqual(checked)
    expect(s.allChecked).toBe(all)
    // the server's figure, as received
    expect(s.totalprice).toBe(45.5)
    expect(s.empty).toBe(lines.length === 0)
  })

  // A filled cart goes in first, so the test proves the old lines and total are cleared and not
  // merely absent from the start.
  it('should take an answer without a cart as an empty one', () => {
    const s = createCartState()
    updatecart(s, { cartList: [line(1, 1)], cartTotal: { checkedGoodsAmount: 3 } })
    updatecart(s, {})
    expect([s.cartList, s.empty, s.totalprice]).toEqual([[], true, 0])
  })

  it('should show the empty cart after a show without a user', () => {
    const s = createCartState()
    updatecart(s, { cartList: [line(1, 1)], cartTotal: { checkedGoodsAmount: 3 } })
    s.hasLogin = true
    signedOut(s)
    // `allChecked` is false here, although an empty server cart leaves it true.
    expect(s).toMatchObject({ hasLogin: false, cartList: [], empty: true, allChecked: false, totalprice: 0 })
  })

  // The request carries the wanted new state, the opposite of the line's present one.
  it.each([
    ['a checked line unchecks', true, '0'],
    ['an unchecked line checks', false, '1'],
  ])('should ask: %s', (_name, checked, flag) => {
    expect(selectedRequest({ ...line(7, 0), isChecked: checked })).toEqual({ productIds: '7', isChecked: flag })
  })

  it('should check all with every product in list order, and uncheck all once all are checked', () => {
    const s = createCartState()
    updatecart(s, { cartList: [line(3, 1), line(1, 0), line(2, 1)], cartTotal: { checkedGoodsAmount: 1 } })
    expect(allSelectedRequest(s)).toEqual({ productIds: '3,1,2', isChecked: '1' })
    updatecart(s, { cartList: [line(3, 1), line(1, 1), line(2, 1)], cartTotal: { checkedGoodsAmount: 1 } })
    expect(allSelectedRequest(s)).toEqual({ productIds: '3,1,2', isChecked: '0' })
  })

  // Arrival numbers count requests from 1. With the newer first, taking 2 raises the mark to 2, so
  // request 1 is then refused and cannot bring back an older cart.
  it.each([
    ['in order', [1, 2], [true, true]],
    ['the newer first', [2, 1], [true, false]],
  ])('should take cart answers arriving %s only while none newer was taken', (_name, arrival, taken) => {
    const order = createAnswerOrder()
    const sent = [order.send(), order.send()]
    expect(arrival.map((i) => order.take(sent[i - 1]))).toEqual(taken)
  })
})
