/** The region picker's state: one level after the other, province, city, district. */
import type { Region } from 'virtual:regions'

export type { Region }

const blank = (): Region => ({ value: 0, label: '' })

export interface PickerState {
  /** the level being chosen: 0 province, 1 city, 2 district */
  showRank: number
  seletedAddress: Region[]
  childrens: Region[][]
  showList: Region[]
}

export function createPicker(table: Region[]): PickerState {
  return { showRank: 0, seletedAddress: [blank(), blank(), blank()], childrens: [table, [], []], showList: table }
}

export function resetPicker(p: PickerState, table: Region[]): void {
  Object.assign(p, createPicker(table))
}

/** The labels of the level tabs, from province to the level being chosen. */
export const tabLabels = (p: PickerState) => p.seletedAddress.slice(0, p.showRank + 1).map((r) => r.label || '请选择')

/** A tap on a list entry; returns the three records to confirm when it was a district. */
export function chooseEntry(p: PickerState, entry: Region): Region[] | null {
  p.seletedAddress[p.showRank] = entry
  if (entry.children) {
    p.showList = entry.children
    p.showRank += 1
    p.childrens[p.showRank] = entry.children
    return null
  }
  return [...p.seletedAddress]
}

/** A tap on the tab of level k: back to that level, deeper choices cleared. */
export function chooseTab(p: PickerState, k: number): void {
  p.showRank = k
  for (let i = k + 1; i < 3; i++) {
    p.seletedAddress[i] = blank()
    p.childrens[i] = []
  }
  p.showList = p.childrens[k]
}

/** "确定": the three records once a district is chosen, else null. */
export const confirmChoice = (p: PickerState): Region[] | null => (p.seletedAddress[2].label ? [...p.seletedAddress] : null)
