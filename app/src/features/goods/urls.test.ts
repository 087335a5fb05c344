/*
 * Takes each banner through bannerTarget and bannerUrl, so the parsed target and the address
 * opened are checked together.
 */
import { describe, expect, it } from 'vitest'
import { bannerTarget, bannerUrl } from './urls'

describe('banners', () => {
  it.each([
    ['a goods banner', { adType: '04', adJumpUrl: '01/35' }, { kind: 'goods', goodsId: '35' }, '/pages/vqmgoodsdetail/vqmgoodsdetail?id=35&type=01'],
    ['a group-list banner', { adType: '04', adJumpUrl: '02/0' }, { kind: 'groupList' }, '/pages/vqmproductlist/vqmgroupList'],
    ['a banner of another type', { adType: '01', adJumpUrl: '01/35' }, null, null],
    ['another kind', { adType: '04', adJumpUrl: '03/7' }, null, null],
    ['a goods banner without an id', { adType: '04', adJumpUrl: '01' }, null, null],
    ['no jump at all', { adType: '04' }, null, null],
  ])('should lead %s where it says', (_name, ad, target, url) => {
    // '01/35' splits into kind 01 and id 35, while '01' alone has no id and leads nowhere.
    expect(bannerTarget(ad)).toEqual(target)
    expect(bannerUrl(ad)).toBe(url)
  })
})
