/*
 * Covers withdrawal states, the withdrawal list with its statistics, and the settlement centre's
 * balance and lines. Network doubles answer from queues or from a promise the test resolves
 * itself, so the order of loading can be observed. The lists run on the real paginator, which is
 * why page numbers and the end state are checked here too.
 */
import { describe, expect, it, vi } from 'vitest'
import { createKeyValueStore } from '@/platform/storage'
import type { Envelope } from '@/store/net/types'
import { createCashRecords, createSettlement, drawsStatusText, withActions } from './cashRecords'

/**
 * Month index 2 is March. Adding `i` milliseconds makes the stamps differ while they stay within
 * the same second, so the formatted text is equal for the first records.
 */
const draws = (n: number, status = '01') =>
  Array.from({ length: n }, (_, i) => ({ amountOfMoney: 10, createTime: new Date(2020, 2, 5, 9, 7, 3).getTime() + i, drawsStatus: status }))
const paged = (list: unknown[]): Envelope => ({ code: 0, data: { data: list, count: list.length } })

describe('withdrawal states', () => {
  // The unknown state '09' gives a blank text and no help buttons instead of failing.
  it.each([
    ['01', '待处理', []],
    ['02', '待打款(审核通过)', []],
    ['03', '已打款(兑换成功)', []],
    ['04', '兑换失败', ['拨打电话', '联系客服']],
    ['09', '', []],
  ])('should show state %s as "%s" with help %j', (status, text, actions) => {
    expect(drawsStatusText(status)).toBe(text)
    expect(withActions({ drawsStatus: status }).actions).toEqual(actions)
  })
})

describe('withdrawal records', () => {
  // Each list request takes the next prepared page; once they run out the answer is null, like a
  // failed request.
  function setup(stats: Envelope | null, pages: Envelope[]) {
    const net = {
      vqmuser_draws_successCashDrawsStatistics: vi.fn(async () => stats),
      vqmuser_draws_list: vi.fn(async (_page: number) => pages.shift() ?? null),
    }
    return { net, c: createCashRecords(net) }
  }

  it('should list 12 records as 10 and 2 with formatted dates, then stop', async () => {
    const s = setup({ code: 0, data: { successNum: 3, successMoney: 60 } }, [paged(draws(10)), paged(draws(2, '04'))])
    await s.c.show()
    await s.c.bottom()
    // The second page brought only two records, so this further call must send nothing; the
    // recorded pages stay 1 and 2.
    await s.c.bottom()
    expect(s.net.vqmuser_draws_list.mock.calls.map((c) => c[0])).toEqual([1, 2])
    expect(s.c.list.items.value).toHaveLength(12)
    // Date parts are not padded with zeros: 9:7:3, not 09:07:03.
    expect(s.c.list.items.value[0].createTime).toBe('2020-3-5 9:7:3')
    expect(s.c.list.items.value[11].actions).toHaveLength(2)
    expect(s.c.figures).toEqual({ successNum: 3, successMoney: 60 })
  })

  // Neither later answer may blank the screen: null is no success, and 0 is not above 0, so 2 and
  // 20.5 remain.
  it.each<[string, Envelope | null]>([
    ['failed', null],
    ['answered 0', { code: 0, data: { successNum: 0, successMoney: 0 } }],
  ])('should keep the shown figures when the statistics %s, and load the list all the same', async (_n, later) => {
    const answers = [{ code: 0, data: { successNum: 2, successMoney: 20.5 } }, later]
    const net = {
      vqmuser_draws_successCashDrawsStatistics: vi.fn(async () => answers.shift() ?? null),
      vqmuser_draws_list: vi.fn(async () => paged([])),
    }
    const c = createCashRecords(net)
    await c.show()
    await c.show()
    expect(c.figures).toEqual({ successNum: 2, successMoney: 20.5 })
    // One list request per show, even though the second statistics answer brought nothing new.
    expect(net.vqmuser_draws_list).toHaveBeenCalledTimes(2)
  })
})

describe('settlement centre', () => {
  it('should show the stored balance, then the fresh one as two decimals, and load the lines after the record', async () => {
    const storage = createKeyValueStore(null)
    storage.set('user', { userId: 1, balance: 3 })
    const order: string[] = []
    // A placeholder until `vqmuser_getUserInfo` runs and puts the promise's resolver here. `show`
    // reaches that call before its first pause, so `release` is ready when the test uses it.
    let release: (e: Envelope) => void = () => {}
    const net = {
      vqmuser_getUserInfo: vi.fn(() => (order.push('info'), new Promise<Envelope>((r) => (release = r)))),
      vqmuser_acount_list: vi.fn(async (_page: number) => (order.push('lines'), paged([{ changeName: '提现申请', changeType: '02', changeBalance: 10, accountBalance: 2.5, createTime: 0 }]))),
    }
    const s = createSettlement({ storage, net })
    const done = s.show()
    // Read while the request is still open: the stored balance appears as the plain number 3,
    // without the two-decimal formatting given to the fresh record.
    expect(s.view.user.balance).toBe(3)
    release({ code: 0, data: { userId: 1, balance: 12.5 } })
    await done
    expect(s.view.user.balance).toBe('12.50')
    // the store keeps the record as received
    expect((storage.get('user') as any).balance).toBe(12.5)
    // The lines are requested only after the user record has answered.
    expect(order).toEqual(['info', 'lines'])
    expect(s.lines.state.value).toBe('done')
  })
})
