/*
 * Checks how a comma-separated tag text turns into the forms the lists take, which tags a card
 * shows and when a preview offers more. Each text goes through firstTagOnly and both forms of
 * allTags, so their different empty values stand side by side.
 */
import { describe, expect, it } from 'vitest'
import { allTags, firstTagOnly, hasMore, shownTags } from './tags'

const goods = (goodsTags: unknown, goodsId = 1) => ({ goodsId, goodsTags: goodsTags as string })

describe('tags', () => {
  it.each([
    ['two tags', '新品,包邮', ['新品'], ['新品', '包邮'], ['新品', '包邮']],
    ['one tag', '热卖', ['热卖'], ['热卖'], ['热卖']],
    ['an empty text', '', '', [], ''],
    ['no tags at all', undefined, '', [], ''],
    ['a null', null, '', [], ''],
  ])('should turn %s into the home, product-list and row forms', (_name, text, home, productList, rows) => {
    expect(firstTagOnly([goods(text)])[0].goodsTags).toEqual(home)
    expect(allTags([goods(text)], [])[0].goodsTags).toEqual(productList)
    expect(allTags([goods(text)], '')[0].goodsTags).toEqual(rows)
  })

  it.each([
    [['新品', '包邮'], ['新品', '包邮']],
    ['', []],
    ['热卖,满减', ['热卖', '满减']],
    [['', '新品'], ['新品']],
  ])('should show the tags of %j as %j', (tags, shown) => {
    expect(shownTags(tags)).toEqual(shown)
  })
})

describe('fixed previews', () => {
  it.each([
    [3, 3, false],
    [7, 3, true],
    [6, 6, false],
    [20, 6, true],
    ['20', 6, true],
    [undefined, 6, false],
  ])('should offer more when the total %j is above the %i shown: %s', (count, shown, more) => {
    // An absent total becomes NaN, and NaN > 6 is false, so nothing more is offered; the text '20'
    // is compared as 20.
    expect(hasMore(count, shown)).toBe(more)
  })
})
