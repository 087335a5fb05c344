/*
 * Checks the goods card in its three layouts: list rows, table tiles and order lines. A small
 * factory makes the goods, each case mounts the component with one combination of props, and the
 * drawn text, classes or bus events are compared. The expected figures follow the rules in
 * productItem.ts, so a change to rounding, the filler or the price choice there shows up here.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { events } from '@/framework'
import ProductItem from './productItem.vue'
import type { ProductGoods } from './productItem'

/**
 * Makes n goods with ids 1 to n; extra is spread last, so it overrides the defaults on each of
 * them.
 */
const goods = (n: number, extra: Partial<ProductGoods> = {}): ProductGoods[] =>
  Array.from({ length: n }, (_, i) => ({
    goodsId: i + 1,
    listPicUrl: `https://img.example/${i + 1}.png`,
    goodsName: `商品${i + 1}`,
    goodsTags: [],
    retailPrice: 19.9,
    marketPrice: 29,
    ...extra,
  }))

// Drops the goodsDetail listeners, which would otherwise still be on the shared bus in later
// tests.
afterEach(() => events.offAll())

describe('productItem', () => {
  // The filler needs both an odd count and width 350: 5 goods become 6 tiles, 4 stay 4, and 5 at
  // width 200 stay 5. The last case passes the width as a number, which must count the same as the
  // text.
  it.each([
    [5, '350', 6, true],
    [4, '350', 4, false],
    [5, '200', 5, false],
    [5, 350, 6, true],
  ])('should draw %i goods at width %s as %i tiles, filler %s', (count, itemWidth, tiles, filler) => {
    const w = mount(ProductItem, { props: { goodsList: goods(count), productType: 'table', itemWidth } })
    expect(w.findAll('.goods-tile')).toHaveLength(tiles)
    expect(w.find('.goods-tile--filler').exists()).toBe(filler)
    if (filler) expect(w.findAll('.goods-tile').at(-1)!.classes()).toContain('goods-tile--filler')
  })

  // The same zero prices are left out of a row but written in a tile. The two currency signs
  // differ as well: the selling price has the half-width one, the old price the full-width one,
  // and the comparison is exact.
  it('should show no selling price for retail 0 in the list layout but "¥0" in the table layout', () => {
    const list = mount(ProductItem, { props: { goodsList: goods(1, { retailPrice: 0, marketPrice: 0 }), productType: 'list' } })
    expect(list.find('.goods-row__prices').text()).toBe('')
    const table = mount(ProductItem, { props: { goodsList: goods(1, { retailPrice: 0, marketPrice: 0 }), productType: 'table' } })
    expect(table.find('.goods-tile__prices .price').text()).toBe('¥0')
    expect(table.find('.goods-tile__prices .price-old').text()).toBe('￥0')
  })

  it('should show tags, buyers and good ratings in the list layout only when present', () => {
    const w = mount(ProductItem, {
      props: { goodsList: [...goods(1, { goodsTags: ['包邮', '新品'], quantityOfSale: 12, comments: 98 }), ...goods(1, { quantityOfSale: 0, comments: 0 })] },
    })
    const [first, second] = w.findAll('.goods-row')
    expect(first.findAll('.tag').map((t) => t.text())).toEqual(['包邮', '新品'])
    // text() joins the parts without a gap, hence buyers and rating run together.
    expect(first.find('.goods-row__sales').text()).toBe('12人付款98%好评率')
    expect(first.find('.goods-row__prices').text()).toBe('¥19.9¥29')
    // With both figures 0 the whole line is absent, not just empty.
    expect(second.find('.goods-row__sales').exists()).toBe(false)
  })

  // Coins are yuan times 100, rounded: 0.29 * 100 is slightly below 29 in floating point, so
  // cutting off the decimals would give 28. A goldPrice of 0 means no coin price, and the line
  // falls back to the goods' 19.9 in money.
  it.each([
    [12.5, '1250金币'],
    [0.29, '29金币'],
    ['3', '300金币'],
    [0, '￥19.9'],
  ])('should price an order line with goldPrice %s as "%s"', (goldPrice, text) => {
    const w = mount(ProductItem, {
      props: { goodsList: goods(1, { goodsSpecifitionNameValue: '红色;XL', number: 2 }), productType: 'order', goldPrice },
    })
    expect(w.find('.order-line__price').text()).toBe(text)
    expect(w.find('.order-line__spec').text()).toBe('红色;XLx 2')
  })

  // Only the selling price is turned into coins (0.5 yuan is 50); the market price stays in yuan,
  // and a 0 is still shown.
  it.each([
    [19.9, 29, '1990金币', '29元'],
    [0.5, '8.8', '50金币', '8.8元'],
    [0.29, 0, '29金币', '0元'],
  ])('should price a coin tile of %s yuan as "%s" and its market price as "%s"', (retailPrice, marketPrice, coins, market) => {
    const w = mount(ProductItem, { props: { goodsList: goods(1, { retailPrice, marketPrice }), productType: 'table', coinPrice: true } })
    expect(w.find('.goods-tile__prices .price').text()).toBe(coins)
    expect(w.find('.goods-tile__prices .price-old').text()).toBe(market)
  })

  it.each([
    ['list', '.goods-row'],
    ['table', '.goods-tile'],
  ])('should send goodsDetail with the goods id when a %s item is tapped', async (productType, selector) => {
    const sent: unknown[] = []
    events.on('goodsDetail', (p) => sent.push(p))
    const w = mount(ProductItem, { props: { goodsList: goods(3), productType } })
    await w.findAll(selector)[1].trigger('click')
    // The second item is tapped, and the factory gave it id 2; the payload is the id, not the
    // position.
    expect(sent).toEqual([{ goodsId: 2 }])
  })

  it('should not send anything when an order line is tapped', async () => {
    const sent: unknown[] = []
    events.on('goodsDetail', (p) => sent.push(p))
    const w = mount(ProductItem, { props: { goodsList: goods(1), productType: 'order' } })
    await w.find('.order-line').trigger('click')
    expect(sent).toEqual([])
  })

  // An unknown layout draws nothing even with goods in the list; it does not fall back to 'list'.
  it.each([
    ['an empty list', { goodsList: [], productType: 'table' }],
    ['an unknown layout', { goodsList: goods(2), productType: 'grid' }],
  ])('should show nothing for %s', (_name, props) => {
    const w = mount(ProductItem, { props })
    expect(w.findAll('img')).toHaveLength(0)
    expect(w.text()).toBe('')
  })

  // The text '1' must work like the number, as the prop accepts both.
  it('should round tile images only when imageCorner is 1', () => {
    const rounded = mount(ProductItem, { props: { goodsList: goods(1), productType: 'table', imageCorner: '1' } })
    const square = mount(ProductItem, { props: { goodsList: goods(1), productType: 'table', imageCorner: 0 } })
    expect(rounded.find('.goods-tile__pic').classes()).toContain('goods-tile__pic--round')
    expect(square.find('.goods-tile__pic').classes()).not.toContain('goods-tile__pic--round')
  })
})
