/*
 * Checks the two tabs of the coin records against a fake that logs the page and type of each
 * request. The cases expect a tab to keep its own page, records and end, so that switching neither
 * mixes the lists nor carries a page number across.
 */
import { describe, expect, it } from 'vitest'
import { createCoinRecords, type CoinRecord } from './coinRecords'

/**
 * Numbering starts at `from`, so rec('01', 4, 11) continues a full page of ten with 01-11 to
 * 01-14.
 */
const rec = (type: string, n: number, from = 1): CoinRecord[] =>
  Array.from({ length: n }, (_, i) => ({ bussinessDesc: `${type}-${from + i}`, changeType: type, changeAmount: 10 }))

/** A backend with `income` and `expense` records, answering pages of 10. */
function backend(income: number, expense: number) {
  const asked: Array<[number, string]> = []
  const all: Record<string, CoinRecord[]> = { '01': rec('01', income), '02': rec('02', expense) }
  const fetch = async (page: number, type: string) => {
    asked.push([page, type])
    // With 25 records page 3 is slice(20, 30), which yields the last 5.
    return all[type].slice((page - 1) * 10, page * 10)
  }
  return { asked, fetch }
}

describe('coin records', () => {
  it('should start the expense tab from its first page after the income tab was paged further', async () => {
    const b = backend(25, 12)
    const c = createCoinRecords(b.fetch)
    await c.show()
    await c.bottom()
    await c.bottom()
    await c.switchTab(1)
    await c.bottom()
    // The 12 expense records end with 2 on page 2, so this call must not ask for a page 3.
    await c.bottom()
    expect(b.asked).toEqual([[1, '01'], [2, '01'], [3, '01'], [1, '02'], [2, '02']])
    expect(c.recordList.value.map((r) => r.bussinessDesc)).toEqual(rec('02', 12).map((r) => r.bussinessDesc))
  })

  it('should show the kept income records on the way back, without a request, and keep each tab\'s end', async () => {
    const b = backend(8, 3)
    const c = createCoinRecords(b.fetch)
    await c.show()
    await c.switchTab(1)
    await c.switchTab(0)
    // Eight records are less than a page of ten, so the income tab had already ended and must
    // still know it after the switch.
    await c.bottom()
    expect(b.asked).toEqual([[1, '01'], [1, '02']])
    expect(c.recordList.value).toHaveLength(8)
  })

  it('should reload only the tab shown on a later show', async () => {
    const b = backend(3, 3)
    const c = createCoinRecords(b.fetch)
    await c.show()
    await c.switchTab(1)
    await c.show()
    expect(b.asked).toEqual([[1, '01'], [1, '02'], [1, '02']])
    expect(c.tabs[0].items.value).toHaveLength(3)
  })

  it('should ask a tab\'s failed page again instead of skipping it', async () => {
    const asked: Array<[number, string]> = []
    // One answer per request: page 1, the failed page 2, then page 2 asked again, which brings the
    // list to 14.
    const answers: Array<CoinRecord[] | null> = [rec('01', 10), null, rec('01', 4, 11)]
    const c = createCoinRecords(async (page, type) => (asked.push([page, type]), answers.shift()!))
    await c.show()
    await c.bottom()
    await c.bottom()
    expect(asked).toEqual([[1, '01'], [2, '01'], [2, '01']])
    expect(c.recordList.value).toHaveLength(14)
  })
})
