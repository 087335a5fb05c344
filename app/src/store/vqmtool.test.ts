/*
 * Checks the shared formatting and validation helpers from one table whose rows hold a helper's
 * name, its arguments and the exact result. The clock is frozen before each row, because
 * timeChange measures from the current time, and released afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { vqmtool } from './vqmtool'

/**
 * A whole number of seconds, so the rounding inside timeChange shifts nothing: NOW + 90_061_000
 * leaves 86400 + 3600 + 60 + 1 seconds, one of each unit.
 */
const NOW = 1_600_000_000_000
/**
 * Built from local parts (month 2 is March), so the expected text holds in whatever time zone the
 * tests run.
 */
const march7 = new Date(2020, 2, 7, 9, 5, 3).getTime()

describe('vqmtool', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    vi.setSystemTime(NOW)
  })
  afterEach(() => vi.useRealTimers())

  // The rounding rows follow the double product: 1.005 * 100 falls just below 100.5 and gives
  // '1.00', while -12.5 rounds upwards to -12 and gives '-0.12'. Half a second left is still
  // positive, hence four '00' instead of [].
  it.each([
    ['timeChange', [NOW + 90_061_000], ['01', '01', '01', '01']],
    ['timeChange', [NOW + 12 * 86_400_000], ['12', '00', '00', '00']],
    ['timeChange', [NOW + 123 * 86_400_000 + 10 * 3600_000 + 59_000], ['123', '10', '00', '59']],
    ['timeChange', [NOW + 500], ['00', '00', '00', '00']],
    ['timeChange', [NOW], []],
    ['timeChange', [NOW - 5000], []],
    ['toDecimal2', [3], '3.00'],
    ['toDecimal2', [12.5], '12.50'],
    ['toDecimal2', [0.125], '0.13'],
    ['toDecimal2', [1.005], '1.00'],
    ['toDecimal2', [2.675], '2.68'],
    ['toDecimal2', [19.999], '20.00'],
    ['toDecimal2', [-0.125], '-0.12'],
    ['toDecimal2', ['7.1'], '7.10'],
    ['toDecimal2', [''], '0.00'],
    ['tofixfPrice', [0.125], '0.13'],
    ['tofixfPrice', [19.999], '20.00'],
    ['mdTime', [new Date(2020, 2, 7).getTime()], '3/7'],
    ['mdTime', [String(new Date(2020, 11, 25).getTime())], '12/25'],
    ['time', [march7], '2020-3-7 9:5:3'],
    ['time', [String(march7)], '2020-3-7 9:5:3'],
    ['time', ['2020-03-07 09:05'], '2020-03-07 09:05'],
    ['isEmpty', ['   '], true],
    ['isEmpty', ['\u3000\t'], true],
    ['isEmpty', ['a'], false],
    ['isEmpty', [undefined], true],
    ['isEmpty', [null], true],
    ['isEmpty', [0], true],
    ['isEmpty', [false], true],
    ['isPhoneNumber', ['13812345678'], true],
    ['isPhoneNumber', ['16612345678'], true],
    ['isPhoneNumber', ['19912345678'], true],
    ['isPhoneNumber', ['17912345678'], false],
    ['isPhoneNumber', ['14412345678'], false],
    ['isPhoneNumber', ['1381234567'], false],
    ['isPhoneNumber', ['138123456789'], false],
    ['isPhoneNumber', ['138 1234567'], false],
    ['isPhoneNumber', ['+8613812345678'], false],
    ['deleteAllBlank', [' a b\u3000c\n'], 'abc'],
    ['deleteLeftAndRightBlank', ['\u3000 a b \t'], 'a b'],
    ['deleteLeftBlank', ['  a b  '], 'a b  '],
    ['deleteRightBlank', ['  a b \n'], '  a b'],
  ] as const)('%s(%j) gives %j', (fn, args, expected) => {
    // The rows' argument tuples differ in type, so the helper is cast to one loose signature;
    // toEqual compares the arrays of timeChange by content.
    expect((vqmtool[fn] as (...a: unknown[]) => unknown)(...args)).toEqual(expected)
  })
})
