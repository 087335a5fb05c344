import type { GoodsForm } from '@schemas/window'

export type ProductRow = GoodsForm['products'][number]
export interface SpecGroupRow { name: string; values: string[] }

/** The values of a group as typed: split at commas (either width), trimmed, empty ones and repeats dropped. */
export function splitValues(text: string): string[] {
  return [...new Set(text.split(/[,，]/).map((v) => v.trim()).filter(Boolean))]
}

/** Every combination of the groups' values, one per product, in the groups' order. */
export function combinations(groups: SpecGroupRow[]): string[][] {
  const used = groups.filter((g) => g.name.trim() && g.values.length)
  return used.reduce<string[][]>((acc, g) => acc.flatMap((combo) => g.values.map((v) => [...combo, v])), [[]])
}

/**
 * The product rows for the groups: a combination that had a row keeps it (its prices, stock and id), a new one
 * starts from the defaults, and rows of combinations no longer offered are dropped.
 */
export function productRows(groups: SpecGroupRow[], old: ProductRow[], defaults: Partial<ProductRow> = {}): ProductRow[] {
  const byKey = new Map(old.map((p) => [p.specValues.join('\u0001'), p]))
  return combinations(groups).map((combo) => byKey.get(combo.join('\u0001')) ?? { specValues: combo, price: '', marketPrice: '', stock: 0, picture: '', ...defaults })
}
