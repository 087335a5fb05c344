/*
 * Checks how a query picks the list source, and from which member of the answer the goods are then
 * read.
 */
import { describe, expect, it } from 'vitest'
import { goodsOf, productListSource } from './productListSource'

describe('product list source', () => {
  // The first row also has listType '1', yet the category wins. Types 0 to 2 pick a section by
  // index, 3 is a search whose missing keyword becomes '', and 7 gives null.
  it.each([
    ['a category and a list type', { categoryId: '12', listType: '1' }, { kind: 'category', categoryId: '12' }],
    ['new goods', { listType: '0' }, { kind: 'section', section: 'new' }],
    ['popular goods', { listType: '1' }, { kind: 'section', section: 'hot' }],
    ['imported goods', { listType: '2' }, { kind: 'section', section: 'import' }],
    ['a search', { listType: '3', keyword: '咖啡' }, { kind: 'search', keyword: '咖啡' }],
    ['an empty search', { listType: '3' }, { kind: 'search', keyword: '' }],
    ['neither', {}, null],
    ['an unknown list type', { listType: '7' }, null],
  ])('should list %s', (_name, query, source) => {
    expect(productListSource(query)).toEqual(source)
  })

  it('should read search results from goodsList and every other list from data', () => {
    const answer = { goodsList: [{ goodsId: 1 }], data: [{ goodsId: 2 }] }
    expect(goodsOf({ kind: 'search', keyword: '' }, answer)).toEqual([{ goodsId: 1 }])
    expect(goodsOf({ kind: 'section', section: 'new' }, answer)).toEqual([{ goodsId: 2 }])
    // Missing data still gives an array, so a caller can loop over the result without a check.
    expect(goodsOf({ kind: 'category', categoryId: '1' }, null)).toEqual([])
  })
})
