/*
 * Pins down how typed spec groups become product rows, above all that rows already filled in
 * survive a change of the groups.
 */
import { describe, expect, it } from 'vitest'
import { combinations, productRows, splitValues } from './goodsForm'

describe('the goods editor\'s product rows', () => {
  it('should make one row per combination of two groups, keeping the rows already filled in', () => {
    const groups = [{ name: '颜色', values: ['红', '蓝'] }, { name: '尺码', values: ['S', 'M'] }]
    expect(combinations(groups)).toEqual([['红', 'S'], ['红', 'M'], ['蓝', 'S'], ['蓝', 'M']])
    const kept = { productId: 7, specValues: ['蓝', 'M'], price: '99', stock: 3 }
    // The green row matches no combination, so it must vanish along with its price.
    const rows = productRows(groups, [kept, { specValues: ['绿', 'S'], price: '1' }])
    expect(rows).toHaveLength(4)
    // `toBe` checks identity: the old row object itself is reused, not a copy.
    expect(rows[3]).toBe(kept)
    expect(rows.map((r) => r.price)).toEqual(['', '', '', '99'])
  })

  // With no usable group the result is one empty combination, [[]], so goods without specs still
  // get one row.
  it.each([
    ['no group at all', [], [[]]],
    ['a group without a name', [{ name: ' ', values: ['a'] }], [[]]],
    ['a group without values', [{ name: '颜色', values: [] }, { name: '尺码', values: ['S'] }], [['S']]],
  ])('should treat %s as not there', (_name, groups, expected) => {
    expect(combinations(groups)).toEqual(expected)
  })

  it('should split values at either comma and drop empties and repeats', () => {
    expect(splitValues('红, 蓝，,红 ,绿')).toEqual(['红', '蓝', '绿'])
  })
})
