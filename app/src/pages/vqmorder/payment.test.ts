/*
 * Checks what a payment channel turns into: the provider, the single fields and the order
 * information text. One sample answer, WX, feeds most cases, spread with changed members to show
 * which spelling of a name wins. The two builders prefer opposite spellings, so each needs its own
 * expectations.
 */
import { describe, expect, it } from 'vitest'
import { orderInfoFor, payFieldsFor, payProvider } from './payment'

const WX = { appid: 'wx1', noncestr: 'n1', package: 'Sign=WXPay', partnerid: 'p', prepayid: 'pp', timestamp: '1700000000', sign: 'S1' }

describe('the platform payment call', () => {
  // In the second row both spellings are present: nonceStr 'n2' beats noncestr 'n1', and the
  // numeric timeStamp comes out as text.
  it.each([
    ['the lower-case members', WX, { timeStamp: '1700000000', nonceStr: 'n1', package: 'Sign=WXPay', signType: 'MD5', paySign: 'S1' }],
    [
      'the camel-case members before the lower-case ones',
      { ...WX, timeStamp: 1700000009, nonceStr: 'n2', paySign: 'S2' },
      { timeStamp: '1700000009', nonceStr: 'n2', package: 'Sign=WXPay', signType: 'MD5', paySign: 'S2' },
    ],
    ['nothing usable', null, { timeStamp: '', nonceStr: '', package: '', signType: 'MD5', paySign: '' }],
  ])('should pass WeChat Pay its single fields from %s', (_case, params, fields) => {
    expect(payFieldsFor(0, params)).toEqual(fields)
  })

  it.each([
    ['0', 'wxpay'],
    [1, 'alipay'],
    ['1', 'alipay'],
  ])('should pay channel %j with %s, single fields only for WeChat', (channel, provider) => {
    expect(payProvider(channel)).toBe(provider)
    expect(payFieldsFor(channel, WX) === undefined).toBe(provider === 'alipay')
  })

  it('should hand WeChat the seven members in order, preferring the lower-case names, and Alipay its text as it came', () => {
    const info = JSON.parse(orderInfoFor(0, { ...WX, noncestr: undefined, nonceStr: 'n2', sign: undefined, paySign: 'S2' }) as string)
    // toEqual ignores the key order of objects, so the entries are compared as arrays; the spread
    // keeps WX's order although two members are overwritten.
    expect(Object.entries(info)).toEqual(Object.entries({ ...WX, noncestr: 'n2', sign: 'S2' }))
    expect(orderInfoFor(1, 'alipay-signed-text')).toBe('alipay-signed-text')
  })
})
