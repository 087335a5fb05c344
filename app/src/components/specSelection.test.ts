/*
 * Checks the spec panel's rules on plain state records: loading a sku answer makes the initial
 * choice, taps change the chosen values, and the product list is matched again after each change.
 * The selection cases build a state through `loaded()`, tap with `selectSpec`, and read back the
 * chosen line, the `selected` flags and the matched product. Quantity and panel figures are
 * checked on the same kind of record.
 */
import { describe, expect, it } from 'vitest'
import {
  chosenLine, confirmAction, createSpecState, panelPicture, plusaction, quantityButtonsActive, reduceaction, selectSpec,
  specPanelProps, takeSku, type Product, type SpecGroup, type SpecState,
} from './specSelection'

// colour: red 1, blue 2; size: S 12, M 15. No product is blue + M.
const groups = (): SpecGroup[] => [
  { name: '颜色', valueList: [{ specificationValue: '红色', goodsSpecificationId: 1, specificationName: '颜色' }, { specificationValue: '蓝色', goodsSpecificationId: 2, specificationName: '颜色' }] },
  { name: '尺码', valueList: [{ specificationValue: 'S', goodsSpecificationId: 12, specificationName: '尺码' }, { specificationValue: 'M', goodsSpecificationId: 15, specificationName: '尺码' }] },
]
/**
 * Ids come as a list or as joined text, and the label record is filled, empty or absent, so the
 * parsing paths all run on one set.
 */
const products = (): Product[] => [
  { productId: 101, goodsSpecificationIds: [1, 12], commonBuyPrice: 59, productPicture: '/p/101.png', productExtendReturn: { returnTitle: '7天无理由退货,极速退款' } },
  { productId: 102, goodsSpecificationIds: '1_15', commonBuyPrice: 61, productPicture: '', productExtendReturn: { returnTitle: '' } },
  // a joined text holding 12 and 2: the id 1 must not be found inside it
  { productId: 103, goodsSpecificationIds: '2_12', commonBuyPrice: 63, productPicture: '/p/103.png' },
]

/**
 * The default arguments build new objects for each call, because `takeSku` writes `selected` onto
 * the value objects it is given; with a shared fixture two states would write to the same values.
 */
function loaded(p: Product[] = products(), g: SpecGroup[] = groups()): SpecState {
  const s = createSpecState()
  takeSku(s, { specificationList: g, productList: p }, { keepReturnTitle: true })
  return s
}
const productId = (s: SpecState) => (s.product as Product).productId
const selected = (s: SpecState) => s.specificationList.map((g) => g.valueList.filter((v) => v.selected).map((v) => v.specificationValue))

describe('spec selection', () => {
  it('should choose the first value of every group and show its product with its labels', () => {
    const s = loaded()
    expect(chosenLine(s)).toEqual(['红色', 'S'])
    expect(selected(s)).toEqual([['红色'], ['S']])
    expect(productId(s)).toBe(101)
    expect(s.returnTitle).toEqual(['7天无理由退货', '极速退款'])
  })

  // Each tap is [valueIndex, groupIndex]. For [1, 0], red leaves the line, S remains and blue is
  // pushed behind it; the ids 12 and 2 are both in "2_12", so product 103 matches. It has no label
  // record, which empties `returnTitle`.
  it.each([
    ['a size: the chosen line keeps colour first', [[1, 1]], ['红色', 'M'], 102, []],
    ['a colour: the colour moves behind the size', [[1, 0]], ['S', '蓝色'], 103, []],
    ['the chosen value again: it moves to the end only', [[0, 0]], ['S', '红色'], 101, ['7天无理由退货', '极速退款']],
    ['a combination without product: the earlier product stays', [[1, 0], [1, 1]], ['蓝色', 'M'], 103, []],
    ['back to an existing combination', [[1, 0], [1, 1], [0, 1]], ['蓝色', 'S'], 103, []],
  ])('should follow choosing %s', (_name, taps, line, product, labels) => {
    const s = loaded()
    for (const [v, g] of taps) selectSpec(s, v, g, { keepReturnTitle: true })
    expect(chosenLine(s)).toEqual(line)
    expect(productId(s)).toBe(product)
    expect(s.returnTitle).toEqual(labels)
    // one chosen value per group, and it is the one in the line
    expect(selected(s).flat().sort()).toEqual([...line].sort())
  })

  // Matching runs after each group: product 7 matches once colour 1 is chosen, and adding size 12
  // matches nothing, so 7 stays. Product 104 holds 1 and 12 besides 99, so it matches as well as
  // 101 and, coming later in the list, replaces it.
  it.each([
    ['the initial match stops at the longest leading part that has a product', () => loaded([{ productId: 7, goodsSpecificationIds: '1' }]), 7],
    ['the later of two matching products wins', () => loaded([...products(), { productId: 104, goodsSpecificationIds: '1,12,99' }]), 104],
    ['no groups: nothing is matched until confirm, which takes the last product', () => loaded(products(), []), undefined],
    ['no products: nothing is matched', () => loaded([]), undefined],
  ])('%s', (_name, make, product) => {
    const s = make()
    expect((s.product as Product).productId).toBe(product)
  })

  // Without groups nothing is chosen, and an empty choice matches every product, so the last one,
  // 103, is taken. In the last case blue first matches 103, then blue with M finds nothing, which
  // leaves 103 in place.
  it.each([
    ['no groups', products(), [], 103],
    ['no products', [], groups(), null],
    ['a combination without product', products(), groups(), 103],
  ])('should confirm with %s', (_name, p, g, expected) => {
    const s = loaded(p as Product[], g as SpecGroup[])
    if (g.length) {
      selectSpec(s, 1, 0)
      selectSpec(s, 1, 1)
    }
    expect(confirmAction(s)?.productId ?? null).toBe(expected)
  })

  it('should keep labels as a list and show none for an empty text or no return record', () => {
    const s = loaded()
    expect(s.productList.map((p) => p.productExtendReturn?.returnTitle ?? null)).toEqual([['7天无理由退货', '极速退款'], [], null])
  })

  it.each([
    ['its own picture', { productId: 1, productPicture: '/own.png' }, '/own.png'],
    ['the list picture without one', { productId: 1, productPicture: '' }, '/list.png'],
    ['the list picture before any match', {}, '/list.png'],
  ])('should show %s in the panel', (_name, product, expected) => {
    expect(panelPicture(product as Product, '/list.png')).toBe(expected)
  })

  it('should hand the panel the matched product, and the list picture without a price before any match', () => {
    const s = loaded()
    selectSpec(s, 1, 1)
    // Red with M is product 102, whose picture text is empty, so the list picture appears beside
    // its price of 61.
    expect(specPanelProps(s, '/list.png')).toMatchObject({ productImageUrl: '/list.png', commonBuyPrice: 61, goodsnumber: 1 })
    expect(specPanelProps(s, '/list.png').selectedSpec.map((v) => v.specificationValue)).toEqual(['红色', 'M'])
    expect(specPanelProps(createSpecState(), undefined)).toMatchObject({ productImageUrl: '', commonBuyPrice: '', returnTitle: [] })
  })
})

describe('quantity', () => {
  it.each([
    ['"-" at 1 shows the toast and stays', ['-'], 1, '不能再少了'],
    ['"+" ten times', Array(10).fill('+'), 11, null],
    ['"+" twice then "-"', ['+', '+', '-'], 2, null],
  ])('%s', (_name, taps, number, toast) => {
    const s = createSpecState()
    let shown: string | null = null
    // `reduceaction` answers null when it lowers the quantity, so the fallback keeps an earlier
    // toast instead of erasing it.
    for (const t of taps) t === '+' ? plusaction(s) : (shown = reduceaction(s) ?? shown)
    expect(s.goodsnumber).toBe(number)
    expect(shown).toBe(toast)
  })

  // `Number` decides: "01" becomes 1, the empty text 0 and undefined NaN. With active buttons the
  // quantity runs 1, 2, 3, 2; otherwise it stays at 1.
  it.each([
    ['01', true],
    ['1', true],
    [1, true],
    ['02', false],
    ['', false],
    [undefined, false],
  ])('should let the buttons act for goods type %j: %s', (type, active) => {
    const s = createSpecState()
    plusaction(s, quantityButtonsActive(type))
    plusaction(s, quantityButtonsActive(type))
    reduceaction(s, quantityButtonsActive(type))
    expect(s.goodsnumber).toBe(active ? 2 : 1)
    // at one piece only active buttons answer with the toast
    expect(reduceaction(createSpecState(), quantityButtonsActive(type))).toBe(active ? '不能再少了' : null)
  })
})
