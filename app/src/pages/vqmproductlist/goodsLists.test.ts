/*
 * Checks the list rules on plain data: tag forms, when to offer more, countdown splitting and
 * banner jumps. The rules are tables of inputs and expected results; only the countdown needs the
 * clock held still.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { allTags, bannerTarget, bannerUrl, countdownTick, firstTagOnly, hasMore, shownTags } from './goodsLists'

const goods = (goodsTags: unknown, goodsId = 1) => ({ goodsId, goodsTags: goodsTags as string })

describe('tags', () => {
  it.each([
    ['two tags', '新品,包邮', ['新品'], ['新品', '包邮'], ['新品', '包邮']],
    ['one tag', '热卖', ['热卖'], ['热卖'], ['热卖']],
    ['an empty text', '', '', [], ''],
    ['no tags at all', undefined, '', [], ''],
    ['a null', null, '', [], ''],
  ])('should turn %s into the home, product-list and row forms', (_name, text, home, productList, rows) => {
    // The forms differ in what an absent text becomes: firstTagOnly gives '', allTags the kind of
    // empty named by its second argument.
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
  // The comparison is strict and goes through Number: 6 of 6 offers nothing, '20' counts as 20,
  // and undefined becomes NaN, which is never above anything.
  it.each([
    [3, 3, false],
    [7, 3, true],
    [6, 6, false],
    [20, 6, true],
    ['20', 6, true],
    [undefined, 6, false],
  ])('should offer more when the total %j is above the %i shown: %s', (count, shown, more) => {
    expect(hasMore(count, shown)).toBe(more)
  })
})

describe('countdown', () => {
  afterEach(() => vi.useRealTimers())
  const now = 1_600_000_000_000

  // 90061 seconds are 86400 + 3600 + 60 + 1, one of each unit. Half a second still gives parts,
  // all '00', while an end at or before now gives null.
  it.each([
    ['one of each', now + 90_061_000, 90_061, ['01', '01', '01', '01']],
    ['twelve days', now + 12 * 86_400_000, 12 * 86_400, ['12', '00', '00', '00']],
    ['half a second', now + 500, 0.5, ['00', '00', '00', '00']],
    ['the end itself', now, 0, null],
    ['an end in the past', now - 5000, -5, null],
  ])('should split %s', (_name, thruDate, timeDown, parts) => {
    // countdownTick passes timeChange only thruDate, so the `now` argument cannot reach it; the
    // faked clock keeps both on the same moment.
    vi.useFakeTimers({ now })
    expect(countdownTick(thruDate, now)).toEqual({ timeDown, parts })
  })
})

describe('banners', () => {
  // '01/35' splits into kind 01 and id 35. The goods kind needs its id, the group list ignores it.
  it.each([
    ['a goods banner', { adType: '04', adJumpUrl: '01/35' }, { kind: 'goods', goodsId: '35' }, '/pages/vqmgoodsdetail/vqmgoodsdetail?id=35&type=01'],
    ['a group-list banner', { adType: '04', adJumpUrl: '02/0' }, { kind: 'groupList' }, '/pages/vqmproductlist/vqmgroupList'],
    ['a banner of another type', { adType: '01', adJumpUrl: '01/35' }, null, null],
    ['another kind', { adType: '04', adJumpUrl: '03/7' }, null, null],
    ['a goods banner without an id', { adType: '04', adJumpUrl: '01' }, null, null],
    ['no jump at all', { adType: '04' }, null, null],
  ])('should lead %s where it says', (_name, ad, target, url) => {
    expect(bannerTarget(ad)).toEqual(target)
    expect(bannerUrl(ad)).toBe(url)
  })
})
