/*
 * Runs the record list against scripted fetch answers, with no real network or page. The first
 * group checks that a pull-down stops its indicator exactly once and how many lines show
 * afterwards: loaded lines replace the blank ones, while a refusal or a throw leaves them. The
 * second follows the page numbers asked for across show, bottom and pull-down.
 */
import { describe, expect, it, vi } from 'vitest'
import type { AccountLine } from '@/features/wallet/records'
import { createIncomeRecords } from './incomeRecords'

const lines = (n: number): AccountLine[] => Array.from({ length: n }, (_, i) => ({ changeName: `L${i}`, changeType: '01', changeBalance: 1, accountBalance: i }))

describe('income records', () => {
  it.each<[string, AccountLine[] | null | 'throws', number]>([
    ['a page', lines(3), 3],
    ['an empty page, which shows the no-records note', [], 0],
    ['a refusal, which keeps the blank lines', null, 3],
    ['a fetch that throws', 'throws', 3],
  ])('should stop the pull-down indicator after %s', async (_n, answer, shown) => {
    const stop = vi.fn()
    const r = createIncomeRecords(async () => {
      if (answer === 'throws') throw new Error('x')
      return answer
    }, stop)
    // pullDown has a finally but no catch, so this await also proves that a throwing fetch does
    // not reject.
    await r.pullDown()
    expect(stop).toHaveBeenCalledTimes(1)
    expect(r.incomList.value).toHaveLength(shown)
  })

  it('should load from page 1 again on a pull-down after the end was reached', async () => {
    const asked: number[] = []
    const pages = [lines(10), lines(4), lines(10)]
    // The page of 4 ends the list, so the second bottom asks for nothing. Only the page numbers
    // matter.
    const r = createIncomeRecords(async (p) => (asked.push(p), pages.shift()!), () => {})
    await r.show()
    await r.bottom()
    await r.bottom()
    await r.pullDown()
    await r.bottom()
    expect(asked).toEqual([1, 2, 1, 2])
  })
})
