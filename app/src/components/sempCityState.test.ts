/*
 * Checks the generated region table and the picker that walks it. The first half flattens the real
 * table into one list with parent and level, and tests the rules the picker relies on, such as
 * three levels everywhere. The second half drives the picker's functions over a small hand-made
 * table, passing the same state object from call to call, since they change it in place.
 */
import { describe, expect, it } from 'vitest'
import table, { type Region } from 'virtual:regions'
import { chooseEntry, chooseTab, confirmChoice, createPicker, resetPicker, tabLabels } from './sempCityState'

/**
 * Throws on a missing label, so a failed lookup names the region instead of failing later on
 * undefined.
 */
const find = (list: Region[] | undefined, label: string) => {
  const r = list?.find((x) => x.label === label)
  if (!r) throw new Error(`no ${label}`)
  return r
}

// The walk runs while the tests are being collected, so the flat list is complete before the first
// case starts. Provinces get parent 0, which is below the first id, so the parent rule can be
// tested on them too.
describe('region table', () => {
  const all: { r: Region; parent: number; level: number }[] = []
  const walk = (list: Region[], parent: number, level: number) =>
    list.forEach((r) => {
      all.push({ r, parent, level })
      if (r.children) walk(r.children, r.value, level + 1)
    })
  walk(table, 0, 1)

  it('should hold the provinces by their short names, without Hong Kong, Macau or Taiwan', () => {
    expect(table.map((p) => p.label)).toEqual(expect.arrayContaining(['北京', '安徽', '内蒙古', '广西', '新疆', '西藏', '宁夏']))
    expect(table).toHaveLength(31)
    expect(table.map((p) => p.label)).not.toEqual(expect.arrayContaining(['香港']))
  })

  it('should give every record a unique id above its parent, and three levels everywhere', () => {
    const ids = all.map((x) => x.r.value)
    expect(new Set(ids).size).toBe(ids.length)
    expect(all.filter((x) => x.r.value <= x.parent)).toEqual([])
    expect(all.filter((x) => x.level < 3 && !x.r.children?.length).map((x) => x.r.label)).toEqual([])
    // The picker takes an entry without children as the final choice, so level 3 must have no
    // children at all, not even an empty list.
    expect(all.filter((x) => x.level === 3 && x.r.children).map((x) => x.r.label)).toEqual([])
  })

  it('should give each municipality one city named after it, and sort districts by code point', () => {
    for (const m of ['北京', '天津', '上海', '重庆']) expect(find(table, m).children!.map((c) => c.label)).toEqual([m + '市'])
    expect(find(find(find(table, '北京').children, '北京市').children, '东城区')).toBeTruthy()
    const cities = all.filter((x) => x.level === 2)
    const unsorted = cities.filter(({ r }) => {
      const labels = r.children!.map((c) => c.label)
      // Compares with < rather than localeCompare, whose order depends on the locale.
      const sorted = [...labels].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
      return labels.join() !== sorted.join()
    })
    expect(unsorted.map((x) => x.r.label)).toEqual([])
    expect(find(find(table, '广东').children, '东莞市').children!.length).toBeGreaterThan(10)
  })
})

describe('region picker', () => {
  const small: Region[] = [
    { value: 1, label: '北京', children: [{ value: 2, label: '北京市', children: [{ value: 3, label: '东城区' }, { value: 4, label: '西城区' }] }] },
    { value: 5, label: '安徽', children: [{ value: 6, label: '合肥市', children: [{ value: 7, label: '蜀山区' }] }] },
  ]

  // The first two taps return null because those entries have children and only open the next
  // level. confirmChoice is null too, as the district's label is still blank.
  it('should confirm as soon as a district is tapped', () => {
    const p = createPicker(small)
    expect(chooseEntry(p, small[0])).toBeNull()
    expect(chooseEntry(p, small[0].children![0])).toBeNull()
    expect(confirmChoice(p)).toBeNull()
    expect(chooseEntry(p, small[0].children![0].children![0])?.map((r) => r.label)).toEqual(['北京', '北京市', '东城区'])
  })

  // After two taps the picker is at level 2. Going to tab 0 blanks levels 1 and 2 but keeps the
  // province, so its tab still reads 安徽.
  it('should go back to the province level from its tab, clearing the city', () => {
    const p = createPicker(small)
    chooseEntry(p, small[1])
    chooseEntry(p, small[1].children![0])
    expect(tabLabels(p)).toEqual(['安徽', '合肥市', '请选择'])
    chooseTab(p, 0)
    expect(tabLabels(p)).toEqual(['安徽'])
    // toBe asks for the very same array, not a copy: the list comes back from the lists kept per
    // level.
    expect(p.showList).toBe(small)
    expect(p.seletedAddress[1].label).toBe('')
    chooseEntry(p, small[0])
    expect(p.showList.map((r) => r.label)).toEqual(['北京市'])
  })

  it('should start again at the province level after a reset', () => {
    const p = createPicker(small)
    chooseEntry(p, small[0])
    resetPicker(p, small)
    // Rank, tabs and list are checked together, since a reset of just one would leave the picker
    // inconsistent.
    expect([p.showRank, tabLabels(p), p.showList]).toEqual([0, ['请选择'], small])
  })
})
