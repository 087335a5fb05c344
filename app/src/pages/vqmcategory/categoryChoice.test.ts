/*
 * Checks the two pure steps behind the category tab on a two-category tree: taking a stored id
 * over the current choice, then finding the sub-categories to show for it.
 */
import { describe, expect, it } from 'vitest'
import { chooseCategory, takePreselection, type TopCategory } from './categoryChoice'

const sub = (id: number) => ({ categoryId: id, categoryName: `sub ${id}` })
const tree: TopCategory[] = [
  { categoryId: 1, categoryName: 'one', subCategoryList: [sub(11), sub(12)] },
  { categoryId: 7, categoryName: 'seven', subCategoryList: [sub(71)] },
]

describe('category choice', () => {
  // Only a number above 0 replaces the current choice, and the result is text even for a numeric
  // 7.
  it.each([
    ['a stored id', 7, '', '7'],
    ['a stored id as text', '7', '1', '7'],
    ['nothing stored', '', '1', '1'],
    ['a zero', 0, '1', '1'],
    ['a negative id', -3, '1', '1'],
    ['a text that is no number', 'x', '1', '1'],
  ])('should take %s as the choice', (_name, stored, current, chosen) => {
    expect(takePreselection(stored, current)).toBe(chosen)
  })

  it.each([
    ['no choice yet: the first category', '', [], '1', [11, 12]],
    ['a preselected category', '7', [], '7', [71]],
    ['an id no category has: the previous sub-categories', '99', [sub(11)], '99', [11]],
    ['an id no category has, on a fresh start', '99', [], '99', []],
  ])('should show %s', (_name, currentId, before, id, subs) => {
    const r = chooseCategory(tree, { currentId, categoties: before })
    expect(r.currentId).toBe(id)
    expect(r.categoties.map((c) => c.categoryId)).toEqual(subs)
  })
})
