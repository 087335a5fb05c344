/*
 * Checks how trackInfoOf turns an answer of unknown shape into a carrier text and a list of
 * events.
 */
import { describe, expect, it } from 'vitest'
import { trackInfoOf } from './orderTrackRules'

describe('tracking answer', () => {
  // In the fourth row null and 'x' are filtered out, while { timeStr: 5 } stays as an event with
  // an empty name, and the carrier 3 becomes '3'.
  it.each([
    ['events in the order given', { shippingName: '顺丰速运', trackList: [{ name: '已签收', timeStr: '2026-1-3 9:00' }, { name: '已揽收', timeStr: '2026-1-1 8:00' }] }, '顺丰速运', ['已签收', '已揽收']],
    ['no events', { shippingName: '中通快递', trackList: [] }, '中通快递', []],
    ['a list that is not one, and no carrier', { trackList: 'x' }, '', []],
    ['entries that are not records, or lack texts', { shippingName: 3, trackList: [null, 'x', { timeStr: 5 }] }, '3', ['']],
    ['no data', null, '', []],
  ])('should read %s', (_case, data, carrier, names) => {
    const t = trackInfoOf(data)
    expect([t.shippingName, t.trackList.map((e) => e.name)]).toEqual([carrier, names])
    expect(t.trackList.every((e) => typeof e.timeStr === 'string')).toBe(true)
  })
})
