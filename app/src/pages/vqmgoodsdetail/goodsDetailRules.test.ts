/*
 * Checks the small rules behind the goods screens: how stored configuration, tags and goods types
 * turn into values, what a share entry sends, and how the sample comments behave. The functions
 * are called directly with plain values and, where dates matter, a fixed time, so no screen or
 * service is set up. Several cases pin the fallbacks: absent, empty or unreadable input has to
 * give a usable default, not an error.
 */
import { describe, expect, it } from 'vitest'
import { orderTypeOf, reportDelay, splitTags } from './goodsDetailRules'
import { COMMENT_COUNT, captionOf, getLike, keywords, sampleComments } from './commentSamples'
import { dayText } from '@/features/sampleDates'
import { goodsShareRequest, shareScene } from '@/components/goodsShare'

const entry = (configCode: string, configValue: string) => ({ configCode, configValue })

describe('goods detail rules', () => {
  it.each([
    ['no configuration', '', 5000],
    ['no entry', [entry('OTHER', '1')], 5000],
    ['one entry', [entry('VIEW_GOODS_REPORT_TIMES', '8000')], 8000],
    ['two entries: the last counts', [entry('VIEW_GOODS_REPORT_TIMES', '8000'), entry('VIEW_GOODS_REPORT_TIMES', '3000')], 3000],
    ['an unreadable value', [entry('VIEW_GOODS_REPORT_TIMES', 'soon')], 5000],
  ])('should delay the view report with %s', (_name, config, ms) => {
    // Number('soon') is NaN, so the delay found so far stays; with a single entry that is the
    // default 5000. A configuration that is not an array, such as the empty text, returns the
    // default at once.
    expect(reportDelay(config)).toBe(ms)
  })

  it.each([
    ['包邮,新品', ['包邮', '新品']],
    ['', []],
    [undefined, []],
  ])('should split the tags %j', (tags, list) => {
    expect(splitTags(tags)).toEqual(list)
  })

  it('should give the order type of a goods type without its first character', () => {
    expect(orderTypeOf('01')).toBe('1')
  })
})

describe('goods share', () => {
  it.each([
    [0, 'WXSceneSession'],
    [1, 'WXSceneTimeline'],
  ])('should share entry %i to %s with the link, name and picture of the goods', (index, scene) => {
    expect(goodsShareRequest('https://shop.example', 123, { goodsName: '保温杯', listPicUrl: 'https://i.example/p.png' }, index)).toEqual({
      scene,
      href: 'https://shop.example/#/pages/vqmgoodsdetail/vqmgoodsdetail?id=123&type=01',
      title: '保温杯',
      summary: '',
      imageUrl: 'https://i.example/p.png',
    })
    expect(shareScene(index)).toBe(scene)
  })

  it.each([
    ['/catalogue-img/a.svg', 'https://api.example/catalogue-img/a.svg'],
    ['https://cdn.example/a.png', 'https://cdn.example/a.png'],
  ])('should hand the share service an absolute picture for %s', (pic, abs) => {
    // A path without a host gets the fifth argument in front, while an address that already has
    // one passes unchanged.
    expect(goodsShareRequest('https://shop.example', 1, { listPicUrl: pic }, 0, 'https://api.example').imageUrl).toBe(abs)
  })

  it('should share a goods still loading with an empty title and picture', () => {
    expect(goodsShareRequest('h', 1, {}, 1)).toMatchObject({ title: '', imageUrl: '' })
  })
})

describe('sample comments', () => {
  it('should raise a like by one and take it back on the second tap, on fresh samples each time', () => {
    const list = sampleComments('/a.png')
    getLike(list, 0)
    expect([list[0].likeNum, list[0].isLike]).toEqual([34, true])
    getLike(list, 0)
    expect([list[0].likeNum, list[0].isLike]).toEqual([33, false])
    // This like is not taken back: samples built afterwards must still show 150 for the fourth
    // comment, so calls may not share their objects.
    getLike(list, 3)
    expect(sampleComments('/a.png').map((c) => c.likeNum)).toEqual([33, 11, 21, 150])
  })

  it('should date the samples days to months before today, newest first, each its own day', () => {
    // An early January date puts the year boundary inside the range: the newest sample is three
    // days back, on 1 January, and the oldest falls in the previous year.
    const now = new Date(2027, 0, 4, 10).getTime()
    const dates = sampleComments('/a.png', now).map((c) => c.date!)
    expect(dates[0]).toBe('2027-01-01')
    expect(new Set(dates).size).toBe(dates.length)
    // Sorting as text equals sorting by date because the year comes first and month and day are
    // zero-padded.
    expect([...dates].sort().reverse()).toEqual(dates)
    const oldest = new Date(dates[dates.length - 1]).getTime()
    expect(now - oldest).toBeGreaterThan(60 * 86_400_000)
    expect(now - oldest).toBeLessThan(365 * 86_400_000)
    expect(captionOf(sampleComments('/a.png', now)[1])).toBe(`${dates[1]} | 已购买`)
    // The Date constructor counts months from 0, so 8 is September.
    expect(dayText(new Date(2026, 8, 5).getTime())).toBe('2026-09-05')
  })

  it('should announce on the goods screen as many comments as the list holds and its first chip counts', () => {
    expect(COMMENT_COUNT).toBe(sampleComments('/a.png').length)
    expect(keywords[0]).toBe(`全部(${sampleComments('/a.png').length})`)
  })
})
