/*
 * Checks the two steps that turn a query time and a prop into a request: the time is read and
 * formatted as a day, then the prop's type decides what is sent.
 */
import { describe, expect, it } from 'vitest'
import { propUse, readSuppleTime, supplementDay } from './propUse'

const march5 = new Date(2020, 2, 5, 0, 0).getTime()

describe('supplementary day', () => {
  // Zero, negatives and fractions count as no day, just as NaN does.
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

  // Leading digits are enough, so "12abc" reads 12; toBe compares with Object.is, so NaN equals
  // NaN here.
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
  // A type other than this one accelerates, even when a day is given.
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
