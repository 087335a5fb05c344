import { describe, expect, it } from 'vitest'
import { PropPages, propUse, readSuppleTime, supplementDay } from './propUse'

const march5 = new Date(2020, 2, 5, 0, 0).getTime()

describe('supplementary day', () => {
  it.each([
    [march5, '2020-3-5 '],
    [new Date(2021, 11, 31, 23, 59).getTime(), '2021-12-31 '],
    [Number.NaN, null],
    [0, null],
    [-1, null],
    [1.5, null],
  ])('%s gives %s', (time, text) => {
    expect(supplementDay(time)).toBe(text)
  })

  it.each([
    [String(march5), march5],
    ['12abc', 12],
    [undefined, Number.NaN],
    ['', Number.NaN],
    ['abc', Number.NaN],
  ])('reads the query time %s', (q, n) => {
    expect(readSuppleTime(q)).toBe(n)
  })
})

describe('propUse', () => {
  const card = { activityTaskToolUserBuyNo: 'B1', activityTaskToolTypeId: 'SUPPLEMENTARY_CARD' }
  it.each([
    ['a supplementary card with its day', card, march5, { kind: 'supply', buyNo: 'B1', signDate: '2020-3-5 ' }],
    ['a supplementary card without a day', card, Number.NaN, { kind: 'none' }],
    ['an acceleration card', { activityTaskToolUserBuyNo: 'B2', activityTaskToolTypeId: 'ACCELERATION_CARD' }, Number.NaN, { kind: 'accelerate', buyNo: 'B2', receivedId: 'R9' }],
    ['a prop of an unknown kind', { activityTaskToolUserBuyNo: 'B3' }, march5, { kind: 'accelerate', buyNo: 'B3', receivedId: 'R9' }],
  ])('%s', (_name, prop, time, plan) => {
    expect(propUse(prop, 'R9', time)).toEqual(plan)
  })
})

describe('PropPages', () => {
  const page = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ activityTaskToolUserBuyNo: from + i }))
  const nos = (p: PropPages) => p.items.map((x) => x.activityTaskToolUserBuyNo)

  it('adds a later page below the first and ends on a short page', () => {
    const p = new PropPages()
    expect(p.put(1, page(1, 10))).toBe(true)
    expect(p.put(2, page(11, 3))).toBe(false)
    expect(nos(p)).toEqual([...Array(13).keys()].map((i) => i + 1))
  })

  it('keeps the first page when page 2 is empty', () => {
    const p = new PropPages()
    p.put(1, page(1, 10))
    expect(p.put(2, [])).toBe(false)
    expect(nos(p)).toHaveLength(10)
  })

  it('replaces a page loaded again in its place, and starts over with page 1', () => {
    const p = new PropPages()
    p.put(1, page(1, 10))
    p.put(2, page(11, 10))
    p.put(3, page(21, 2))
    p.put(2, page(11, 9))
    expect(nos(p)).toEqual([...Array(19).keys()].map((i) => i + 1))
    p.put(1, page(100, 2))
    expect(nos(p)).toEqual([100, 101])
  })
})
