/*
 * Runs the home loading chain against fake requests and a fake screen that write into one shared
 * log. Comparing that log with WHOLE_CHAIN checks the order of requests and uses across both
 * sides. Single answers can be replaced and single uses made to throw, which shows what ends the
 * chain and what it passes over.
 */
import { describe, expect, it } from 'vitest'
import { runHomeChain, type HomeChainNet, type HomeChainSink } from './homeChain'

type Answers = Partial<Record<keyof HomeChainNet, unknown>>

const OK = { code: 0, data: {} }
/**
 * Two tags on each goods, so that the cut to the first tag shows in what the screen receives.
 */
const goods = (n: number) => Array.from({ length: n }, (_, i) => ({ goodsId: i + 1, goodsTags: '新品,包邮' }))

/** Every request and every use, in the order they happen; requests answer at once unless told otherwise. */
function run(answers: Answers = {}, failing: (keyof HomeChainSink)[] = []) {
  const seen: string[] = []
  const got: Record<string, unknown> = {}
  // Tests for the key with "in" rather than by value, so that an answer set to null is delivered
  // as null and not swapped for the fallback.
  const ask = (name: keyof HomeChainNet, fallback: unknown) => async () => {
    seen.push(`ask ${name}`)
    return (name in answers ? answers[name] : fallback) as any
  }
  const net: HomeChainNet = {
    vqmShopConfig_getShopConfig: ask('vqmShopConfig_getShopConfig', { code: 0, data: [{ configCode: 'X', configValue: '1' }] }),
    vqmindex_category: ask('vqmindex_category', { code: 0, data: { categoryList: [{ categoryId: 1 }] } }),
    vqmindex_getGroupList: ask('vqmindex_getGroupList', { code: 0, data: { data: [{ goodsId: 9 }] } }),
    vqmactivity_getActivityGoodsList: ask('vqmactivity_getActivityGoodsList', { code: 0, data: { activityMsg: { thruDate: 1 }, activityGoods: { data: goods(3), count: 7 } } }),
    vqmad_getadlist: ask('vqmad_getadlist', { code: 0, data: { adList: [{ imageUrl: 'a.png' }] } }),
    vqmindex_newGoods: ask('vqmindex_newGoods', { code: 0, data: { data: goods(6), count: 6 } }),
    vqmindex_hotGoods: ask('vqmindex_hotGoods', { code: 0, data: { data: goods(6), count: 20 } }),
    vqmindex_importGoods: ask('vqmindex_importGoods', OK),
  }
  const record =
    (name: keyof HomeChainSink) =>
    (...args: unknown[]) => {
      seen.push(`use ${name}`)
      // The section use happens three times, so each is stored under its number, the first
      // argument, with the rest as its value. Other uses keep their first argument.
      got[name === 'section' ? `section ${args[0]}` : name] = name === 'section' ? args.slice(1) : args[0]
      // Thrown after the use is logged, so a failing use still appears in seen.
      if (failing.includes(name)) throw new Error('broken')
    }
  const sink: HomeChainSink = {
    shopConfig: record('shopConfig'),
    categories: record('categories'),
    groups: record('groups'),
    activity: record('activity'),
    adsAnswered: record('adsAnswered'),
    ads: record('ads'),
    section: record('section'),
    moreGoods: record('moreGoods'),
    log: (m) => seen.push(`log ${m}`),
  }
  return runHomeChain(net, sink).then(() => ({ seen, got }))
}

/**
 * From the categories on, the next request goes out before the previous answer is used, so drawing
 * does not hold up loading. The shop configuration is the exception: it is used before anything
 * else is asked.
 */
const WHOLE_CHAIN = [
  'ask vqmShopConfig_getShopConfig',
  'use shopConfig',
  'ask vqmindex_category',
  'ask vqmindex_getGroupList',
  'use categories',
  'ask vqmactivity_getActivityGoodsList',
  'use groups',
  'ask vqmad_getadlist',
  'use activity',
  'use adsAnswered',
  'ask vqmindex_newGoods',
  'use ads',
  'ask vqmindex_hotGoods',
  'use section',
  'ask vqmindex_importGoods',
  'use section',
  'use moreGoods',
  'use section',
]

describe('home loading chain', () => {
  it('should ask for each step as soon as the one before it has answered, then use that answer', async () => {
    const { seen, got } = await run()
    expect(seen).toEqual(WHOLE_CHAIN)
    // The flag says whether more goods exist than were delivered: 6 of 6 gives false here, 6 of 20
    // gives true for the next section, and 3 of 7 gives true for the activity.
    expect(got['section 0']).toEqual([goods(6).map((g) => ({ ...g, goodsTags: ['新品'] })), false])
    expect(got['section 1']).toEqual([expect.any(Array), true])
    expect(got.activity).toMatchObject({ more: true, activityGoods: { data: [{ goodsTags: ['新品'] }, {}, {}] } })
  })

  it.each([
    ['a refused shop configuration', { vqmShopConfig_getShopConfig: { code: 500, msg: '' } }, ['ask vqmShopConfig_getShopConfig']],
    ['no shop configuration at all', { vqmShopConfig_getShopConfig: null }, ['ask vqmShopConfig_getShopConfig']],
  ])('should end at %s', async (_case, answers, seen) => {
    expect((await run(answers)).seen).toEqual(seen)
  })

  it.each([
    ['refused categories', { vqmindex_category: { code: 1 } }, 'use categories'],
    ['no group answer', { vqmindex_getGroupList: null }, 'use groups'],
    ['an answer without a running activity', { vqmactivity_getActivityGoodsList: OK }, 'use activity'],
    ['refused banners', { vqmad_getadlist: { code: 1 } }, 'use ads'],
  ])('should go on past %s without using it', async (_case, answers, unused) => {
    const { seen } = await run(answers as Answers)
    // Whole entries are compared, so leaving out 'use ads' still expects 'use adsAnswered': the
    // screen learns that the banners answered even when they were refused.
    expect(seen).toEqual(WHOLE_CHAIN.filter((s) => s !== unused))
  })

  it('should go on when the screen fails to use an answer', async () => {
    const { seen } = await run({}, ['categories'])
    // The error is caught and logged with the step's name, and every later request still goes out.
    expect(seen).toContain('log home categories: broken')
    expect(seen.filter((s) => s.startsWith('ask'))).toEqual(WHOLE_CHAIN.filter((s) => s.startsWith('ask')))
    expect(seen.at(-1)).toBe('use section')
  })
})
