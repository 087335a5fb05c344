/** The category tab's choice of a top-level category, and the home screen's preselection. */

export interface SubCategory {
  categoryId: number | string
  categoryName: string
  imgUrl?: string
}

export interface TopCategory {
  categoryId: number | string
  categoryName: string
  /** the category's own banner */
  bannerUrl?: string
  subCategoryList?: SubCategory[] | null
}

/** One picture of the carousel: a shop banner, or the chosen category's own (which opens its first sub-category). */
export interface CarouselPicture {
  imageUrl?: string
  adType?: string
  adJumpUrl?: string
  /** the sub-category a category's banner opens */
  subCategoryId?: number | string
}

export interface CategoryChoice {
  currentId: string
  categoties: SubCategory[]
}

/** The stored preselection: an id above 0 replaces the current choice, anything else leaves it. */
export function takePreselection(stored: unknown, currentId: string): string {
  const n = Number(stored)
  return stored !== '' && stored !== null && Number.isFinite(n) && n > 0 ? String(stored) : currentId
}

/**
 * The choice once the categories have arrived: the chosen id's sub-categories (unchanged when no
 * category has that id), or the first category when nothing is chosen.
 */
export function chooseCategory(list: TopCategory[], prev: CategoryChoice): CategoryChoice {
  if (Number(prev.currentId) > 0) {
    const hit = list.find((c) => String(c.categoryId) === String(prev.currentId))
    return { currentId: prev.currentId, categoties: hit ? hit.subCategoryList ?? [] : prev.categoties }
  }
  const first = list[0]
  if (!first) return prev
  return { currentId: String(first.categoryId), categoties: first.subCategoryList ?? [] }
}

/** The carousel of the chosen category: its own banner first, when it has one, then the shop's banners. */
export function carouselOf(list: TopCategory[], currentId: string, ads: CarouselPicture[]): CarouselPicture[] {
  const chosen = list.find((c) => String(c.categoryId) === String(currentId))
  if (!chosen?.bannerUrl) return ads
  return [{ imageUrl: chosen.bannerUrl, subCategoryId: chosen.subCategoryList?.[0]?.categoryId }, ...ads]
}
