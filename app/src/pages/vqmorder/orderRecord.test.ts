/*
 * Checks how loosely typed order answers become what the screens show: orderOf fills in a raw
 * record, and the status, button, price and path helpers read its fields. The cases are tables of
 * input and expected result, with no shared state.
 */
import { describe, expect, it } from 'vitest'
import { coinPriceOf, formatAddTime, orderActions, orderDetailPath, orderOf, statusIs } from './orderRecord'

describe('order record', () => {
  // Comparing as numbers would turn null, "" and false into 0 and make such orders look unpaid. As
  // texts they differ from "0", and "02" differs from "2".
  it.each([
    [0, 0, true],
    ['0', 0, true],
    [' 2 ', 2, true],
    [undefined, 0, false],
    [null, 0, false],
    ['', 0, false],
    [false, 0, false],
    ['02', 2, false],
    [211, 2, false],
  ])('should compare status %j with %i as texts: %s', (value, code, same) => {
    expect(statusIs(value, code)).toBe(same)
  })

  // The expected flags stand in button order: cancel, delivery, confirm, pay. Status 0 switches on
  // cancel and pay even when both flags are false.
  it.each([
    ['an unpaid order without flags', { orderStatus: 0 }, [true, false, false, true]],
    ['an unpaid order as text with flags off', { orderStatus: '0', handleOption: { cancel: false, pay: false } }, [true, false, false, true]],
    ['a shipped order', { orderStatus: 3, handleOption: { delivery: true, confirm: true } }, [false, true, true, false]],
    ['flags sent as 1 and "1"', { orderStatus: 2, handleOption: { cancel: 1, pay: '1' } }, [true, false, false, true]],
    ['an order without status or flags', {}, [false, false, false, false]],
    ['flags that are not set ("0", "false")', { orderStatus: 4, handleOption: { cancel: '0', confirm: 'false', delivery: 0, pay: null } }, [false, false, false, false]],
  ])('should offer the buttons of %s', (_case, order, [cancel, delivery, confirm, pay]) => {
    const a = orderActions(orderOf(order))
    expect(a).toEqual({ cancel, delivery, confirm, pay, any: cancel || delivery || confirm || pay })
  })

  // Date counts months from 0, so 2 is March and shows as 3; parts are not padded with zeros. The
  // dates are built in local time, which keeps the expected texts free of a fixed time zone.
  it.each([
    ['milliseconds', new Date(2020, 2, 7, 9, 5, 3).getTime(), '2020-3-7 9:5:3'],
    ['milliseconds as text', String(new Date(2021, 11, 31, 23, 0, 9).getTime()), '2021-12-31 23:0:9'],
    ['a date text', '2020-03-07 09:05', '2020-03-07 09:05'],
    ['nothing', undefined, ''],
    ['null', null, ''],
    ['an object', { t: 1 }, ''],
  ])('should show the order time from %s', (_case, value, text) => {
    expect(formatAddTime(value)).toBe(text)
  })

  // A text where a list or an object belongs is replaced by an empty list or by unset flags.
  it('should read a record without texts or lists without failing', () => {
    const o = orderOf({ orderId: 7, orderGoodsList: 'x', handleOption: 'yes' })
    expect(o).toMatchObject({ orderId: 7, orderStatusText: '', addTime: '', orderGoodsList: [], handleOption: { cancel: false, pay: false } })
  })

  // The price passes through unconverted, so "2" stays a text.
  it.each([
    [4, 1.5, 1.5],
    ['4', '2', '2'],
    [1, 1.5, 0],
    [2, 1.5, 0],
  ])('should price the lines of an order of type %j with coin price %j', (orderType, orderPrice, coins) => {
    expect(coinPriceOf({ orderType, orderPrice })).toBe(coins)
  })

  // Without encoding, the "&" in the id would end the orderid parameter early.
  it('should open the detail with the id and type encoded', () => {
    expect(orderDetailPath({ orderId: 12, orderType: 2 })).toBe('/pages/vqmorder/vqmorderdetail?orderid=12&ordertype=2&from=orderlist')
    expect(orderDetailPath({ orderId: 'a&b', orderType: '' })).toBe('/pages/vqmorder/vqmorderdetail?orderid=a%26b&ordertype=&from=orderlist')
  })
})
