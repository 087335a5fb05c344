/*
 * Checks reading yuan into whole fen and showing fen as yuan, including sums that floating point
 * leaves slightly off.
 */
import { describe, expect, it } from 'vitest'
import { fenText, fenToYuan, toFen } from './fen'

describe('fen', () => {
  it.each([
    [10.3, 1030],
    ['7.30', 730],
    [0.1 + 0.2, 30],
    [1.005 * 1000, 100500],
    ['12.5元', 1250],
    ['', 0],
    [undefined, 0],
    ['abc', 0],
    [-2.5, -250],
  ])('should read %j yuan as %i fen', (yuan, fen) => {
    // 0.1 + 0.2 is 0.30000000000000004, which rounds to 30 fen; '12.5元' is read up to the first
    // character that is not part of a number.
    expect(toFen(yuan)).toBe(fen)
  })

  it.each([
    [730, 7.3, '7.30'],
    [1030 - 300, 7.3, '7.30'],
    [5, 0.05, '0.05'],
    [0, 0, '0.00'],
    [123456, 1234.56, '1234.56'],
    [-5, -0.05, '-0.05'],
  ])('should show %i fen as %j yuan and %j', (fen, yuan, text) => {
    expect([fenToYuan(fen), fenText(fen)]).toEqual([yuan, text])
  })
})
