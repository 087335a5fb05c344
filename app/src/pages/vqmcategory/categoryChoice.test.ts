/*
 * Runs the category rules as plain functions over a small fixed tree, with no screen or network.
 * The first suite follows a stored id into the current choice and then into its sub-categories;
 * the second adds banners to the same tree and checks what the carousel leads with. Category ids
 * are numbers in the tree but strings in the choice, so the cases also exercise the text
 * comparison.
 */
import { describe, expect, it } from 'vitest'
import { carouselOf, chooseCategory, takePreselection, type TopCategory } from './categoryChoice'

const sub = (id: number) => ({ categoryId: id, categoryName: `sub ${id}` })
const tree: TopCategory[] = [
  { categoryId: 1, categoryName: 'one', subCategoryList: [sub(11), sub(12)] },
  { categoryId: 7, categoryName: 'seven', subCategoryList: [sub(71)] },
]

describe('category choice', () => {
  // A stored 7 comes back as '7'; 0 and -3 fail the above-zero test and 'x' becomes NaN, so each
  // leaves '1' standing.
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

  // With '99' the lookup misses, so the id stays '99' and the earlier list, [11] or empty, is
  // handed back.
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

describe('category carousel', () => {
  const ads = [{ imageUrl: '/ad/1.svg', adType: '04', adJumpUrl: '02/0' }]
  // Spreading copies the entries, so the shared tree keeps no banners.
  const withBanners: TopCategory[] = [
    { ...tree[0], bannerUrl: '/cat/one.svg' },
    { ...tree[1], bannerUrl: '/cat/seven.svg' },
    { categoryId: 8, categoryName: 'eight', subCategoryList: [] },
  ]

  it.each([
    ['the first category', '1', ['/cat/one.svg', '/ad/1.svg'], 11],
    ['another category', '7', ['/cat/seven.svg', '/ad/1.svg'], 71],
    ['a category without a banner', '8', ['/ad/1.svg'], undefined],
    ['an id no category has', '99', ['/ad/1.svg'], undefined],
  ])('should lead the carousel of %s with its own banner', (_name, currentId, pictures, opens) => {
    const list = carouselOf(withBanners, currentId, ads)
    expect(list.map((p) => p.imageUrl)).toEqual(pictures)
    // Without a banner the ads come back unchanged, and their first picture carries no
    // sub-category id, hence undefined.
    expect(list[0].subCategoryId).toBe(opens)
  })
})
